import { inSlices, SLICE_MS } from './when-idle';

describe('inSlices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** A step that takes 1 ms of the page clock, and the tasks it ran in. */
  function slowSteps() {
    let clock = 0;
    jest.spyOn(performance, 'now').mockImplementation(() => clock);
    const tasks: number[][] = [];
    let task: number[] | undefined;
    const step = (item: number) => {
      if (!task) {
        task = [];
        tasks.push(task);
        void Promise.resolve().then(() => (task = undefined)); // the task ends with its microtasks
      }
      task.push(item);
      clock += 1;
    };
    return { tasks, step };
  }

  test.each(['soon', 'idle'] as const)('%s: a long list runs in tasks of at most one slice each, in order, and completes', async (when) => {
    const { tasks, step } = slowSteps();
    const items = Array.from({ length: 50 }, (_, index) => index);
    const job = inSlices(items, step, when);
    expect(tasks).toEqual([]); // nothing on the caller's path
    let done = false;
    void job.done.then(() => (done = true));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(done).toBe(true);
    expect(tasks.flat()).toEqual(items);
    expect(tasks.length).toBeGreaterThanOrEqual(items.length / SLICE_MS);
    expect(Math.max(...tasks.map((run) => run.length))).toBeLessThanOrEqual(SLICE_MS);
  });

  test('a cancel stops before the next slice; the completion never comes', async () => {
    const { tasks, step } = slowSteps();
    const job = inSlices(
      Array.from({ length: 50 }, (_, index) => index),
      step,
      'soon',
    );
    let done = false;
    void job.done.then(() => (done = true));
    await jest.advanceTimersByTimeAsync(0);
    job.cancel();
    const ran = tasks.flat().length;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(tasks.flat().length).toBe(ran);
    expect(ran).toBeLessThan(50);
    expect(done).toBe(false);
  });

  test('an empty list completes at once', async () => {
    await expect(inSlices([], () => undefined, 'idle').done).resolves.toBeUndefined();
  });
});
