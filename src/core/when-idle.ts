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
