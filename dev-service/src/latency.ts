/** What a latency answer says: milliseconds to reach the line, or `null` when it does not answer. */
export type LatencyAnswer = number | null;

/** FNV-1a over the text: the same line always gets the same figure. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * A believable, stable latency per line: most between 35 and 420 ms, about one line in six does
 * not answer at all.
 */
export function seededLatency(host: string, port: number): LatencyAnswer {
  const hash = hashOf(`${host}:${port}`);
  if (hash % 6 === 1) return null;
  return 35 + (Math.floor(hash / 6) % 386);
}

export const latencyKey = (host: string, port?: number) => (port === undefined ? host : `${host}:${port}`);

/** The figure for a line: one set for the line (host and port), then for its host, then the seeded one. */
export function latencyOf(overrides: ReadonlyMap<string, LatencyAnswer>, host: string, port: number): LatencyAnswer {
  const own = overrides.get(latencyKey(host, port));
  if (own !== undefined) return own;
  const ofHost = overrides.get(latencyKey(host));
  return ofHost !== undefined ? ofHost : seededLatency(host, port);
}
