type IdleWindow = {
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `task` once the page has nothing else to do (at the latest after a few seconds). Answers a
 * function that cancels it, for a component that goes before then.
 */
export function whenIdle(task: () => void): () => void {
  const idle = globalThis as IdleWindow;
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const handle = idle.requestIdleCallback(task, { timeout: 3000 });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(task, 1000);
  return () => clearTimeout(timer);
}

type FrameWindow = {
  requestAnimationFrame?: (callback: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
};

/**
 * Runs `task` once the next frame has been painted: the frame callback comes just before the
 * paint, and the task is queued behind it. Work started from here no longer holds back the frame
 * it follows. Answers a function that cancels it.
 */
export function afterNextPaint(task: () => void): () => void {
  const frames = globalThis as FrameWindow;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (!frames.requestAnimationFrame || !frames.cancelAnimationFrame) {
    timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const frame = frames.requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    frames.cancelAnimationFrame?.(frame);
    clearTimeout(timer);
  };
}

/** Longest run of one slice of `inSlices`: short enough that an input waiting behind it is not felt. */
export const SLICE_MS = 8;

function clock(): number {
  return typeof globalThis.performance?.now === 'function' ? globalThis.performance.now() : Date.now();
}

/**
 * Runs `step` on each item in turn, in slices of at most `SLICE_MS` with the page free between
 * them, so that a long list never becomes one long task: `when: 'idle'` runs the slices while the
 * page is idle (work nobody waits for yet), `'soon'` queues each slice behind what is waiting
 * (work somebody waits for). Answers the completion, which never settles once cancelled, and the
 * cancel.
 */
export function inSlices<T>(
  items: readonly T[],
  step: (item: T) => void,
  when: 'idle' | 'soon',
): { done: Promise<void>; cancel: () => void } {
  let index = 0;
  let cancelNext: () => void = () => {};
  let cancelled = false;
  const done = new Promise<void>((resolve, reject) => {
    const slice = () => {
      if (cancelled) return;
      try {
        const end = clock() + SLICE_MS;
        while (index < items.length) {
          step(items[index++]);
          if (clock() >= end) break;
        }
      } catch (error) {
        reject(error);
        return;
      }
      if (index >= items.length) resolve();
      else cancelNext = schedule();
    };
    const schedule = (): (() => void) => {
      if (when === 'idle') return whenIdle(slice);
      const timer = setTimeout(slice, 0);
      return () => clearTimeout(timer);
    };
    if (items.length === 0) resolve();
    else cancelNext = schedule();
  });
  return {
    done,
    cancel: () => {
      cancelled = true;
      cancelNext();
    },
  };
}
