import type { S5Plugin } from '@/plugins/s5-plugin/s5-plugin';
import { Colors } from '@/utils/colors';

/** A line that does not answer within this time counts as timed out. */
export const LATENCY_TIMEOUT_MS = 3000;
/** How many lines are measured at the same time. */
export const LATENCY_PARALLEL = 8;
/** Above this a latency is shown in the warn colour. */
export const SLOW_LATENCY_MS = 300;
export const WARN_ORANGE = '#FF7D00';

/** What was found for a line: milliseconds, or `null` when it timed out or failed. */
export type Latency = number | null;

/** "85ms" in the body colour, above 300 ms in orange; "超时" in grey. */
export function latencyText(latency: Latency): { text: string; color: string } {
  if (latency === null) return { text: '超时', color: Colors.muted };
  return { text: `${latency}ms`, color: latency > SLOW_LATENCY_MS ? WARN_ORANGE : Colors.body };
}

/** The key a line's latency is kept under. */
export const latencyKey = (host: string, port: number) => `${host}:${port}`;

/**
 * Measures every target, at most `parallel` at a time, and hands each result over as it arrives.
 * A measurement that throws counts as timed out. Stops starting new ones once `signal` is aborted.
 */
export async function measureAll<T>(
  targets: readonly T[],
  measure: (target: T) => Promise<Latency>,
  found: (target: T, latency: Latency) => void,
  { parallel = LATENCY_PARALLEL, signal }: { parallel?: number; signal?: AbortSignal } = {},
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < targets.length && !signal?.aborted) {
      const target = targets[next++];
      const latency = await measure(target).catch(() => null);
      if (!signal?.aborted) found(target, latency);
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, targets.length) }, worker));
}

/** Fastest first; timed-out and unmeasured lines after them, each group in its own order. */
export function byLatency<T>(items: readonly T[], latencyOf: (item: T) => Latency | undefined): T[] {
  const rank = (item: T) => {
    const latency = latencyOf(item);
    return latency === undefined ? Number.MAX_SAFE_INTEGER : latency === null ? Number.MAX_SAFE_INTEGER - 1 : latency;
  };
  return items
    .map((item, index) => ({ item, index, rank: rank(item) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ item }) => item);
}

/** The native side keeps to the time-out; this answers "timed out" a little later should it not. */
export function measureLine(plugin: Pick<S5Plugin, 'measureLatency'>, host: string, port: number): Promise<Latency> {
  return new Promise((resolve) => {
    const late = setTimeout(() => resolve(null), LATENCY_TIMEOUT_MS + 500);
    plugin.measureLatency(host, port, LATENCY_TIMEOUT_MS).then(
      (ms) => {
        clearTimeout(late);
        resolve(ms ?? null);
      },
      () => {
        clearTimeout(late);
        resolve(null);
      },
    );
  });
}
