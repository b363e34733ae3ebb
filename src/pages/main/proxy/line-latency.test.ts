import { Colors } from '@/utils/colors';
import { byLatency, latencyText, measureAll, measureLine, WARN_ORANGE, type Latency } from './line-latency';

describe('latencyText', () => {
  test.each<[Latency, string, string]>([
    [0, '0ms', Colors.body],
    [85, '85ms', Colors.body],
    [300, '300ms', Colors.body],
    [301, '301ms', WARN_ORANGE],
    [null, '超时', Colors.muted],
  ])('%p → %p', (latency, text, color) => {
    expect(latencyText(latency)).toEqual({ text, color });
  });
});

describe('measureAll', () => {
  test('measures every target once, never more than the limit at the same time; a failure counts as timed out', async () => {
    let running = 0;
    let most = 0;
    const found = new Map<number, Latency>();
    const targets = Array.from({ length: 20 }, (_, index) => index);
    await measureAll(
      targets,
      async (target) => {
        running += 1;
        most = Math.max(most, running);
        // Delays of 1 to 3 ms let targets finish out of order, which is why the found keys are
        // sorted before comparing.
        await new Promise((resolve) => setTimeout(resolve, 1 + (target % 3)));
        // Counted down before the throw, so the failing target 7 does not leave the running count
        // too high.
        running -= 1;
        if (target === 7) throw new Error('unreachable');
        return target * 10;
      },
      (target, latency) => found.set(target, latency),
      { parallel: 8 },
    );
    expect(most).toBe(8);
    expect([...found.keys()].sort((a, b) => a - b)).toEqual(targets);
    expect(found.get(7)).toBeNull();
    expect(found.get(3)).toBe(30);
  });

  test('starts nothing more once its signal is aborted', async () => {
    const abort = new AbortController();
    const started: number[] = [];
    await measureAll(
      [1, 2, 3, 4],
      async (target) => {
        started.push(target);
        // Aborting inside the first measurement leaves the single worker to see the signal before
        // it takes target 2.
        abort.abort();
        return 1;
      },
      () => {},
      { parallel: 1, signal: abort.signal },
    );
    expect(started).toEqual([1]);
  });
});

test('measureLine answers "timed out" when the native side never answers', async () => {
  jest.useFakeTimers();
  try {
    const result = measureLine({ measureLatency: () => new Promise(() => {}) }, '1.2.3.4', 1080);
    // The fallback timer is set to 3000 + 500 ms, so advancing by exactly 3500 fires it.
    jest.advanceTimersByTime(3500);
    await expect(result).resolves.toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

test('byLatency puts the fastest first, then the timed-out lines, then the unmeasured, each in list order', () => {
  // a and f tie at 120 and keep their list order, as do the timed-out b and e; c, unmeasured,
  // ranks last.
  const latencies: Record<string, Latency | undefined> = { a: 120, b: null, c: undefined, d: 40, e: null, f: 120 };
  expect(byLatency(Object.keys(latencies), (key) => latencies[key])).toEqual(['d', 'a', 'f', 'b', 'e', 'c']);
});
