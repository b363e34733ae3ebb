// The progress ring's own time in a connection and a disconnection, read from the app's code:
// the ring's positions of the states and its run over the whole range.

/** { connectMs: 0 → connecting → connected, disconnectMs: connected → closing → 0 } in ms. */
export async function ringTimes() {
  const { tsImport } = await import('tsx/esm/api');
  const { PROGRESS, RING_FULL_RUN_MS } = await tsImport(
    new URL('../../src/models/connect-state.ts', import.meta.url).href,
    import.meta.url,
  );
  const run = (...positions) => positions.slice(1).reduce((ms, to, index) => ms + Math.abs(to - positions[index]) * RING_FULL_RUN_MS, 0);
  return {
    connectMs: run(PROGRESS.disconnected, PROGRESS.connecting, PROGRESS.connected),
    disconnectMs: run(PROGRESS.connected, PROGRESS.closing, PROGRESS.disconnected),
  };
}
