/*
 * Checks the timing, interruption and bounds of the animation controller, and the easing curve
 * laid over it. Most tests drive a manual scheduler whose clock stands still until advance moves
 * it, so expected values follow from the elapsed milliseconds. One test runs the default scheduler
 * under Jest's fake timers instead. Completion is probed rather than awaited, because an
 * interrupted move's promise stays pending and would hang the test.
 */
import {
  AnimationController,
  AnimationDirection,
  Curves,
  CurvedAnimation,
  defaultFrameScheduler,
  type FrameScheduler,
} from './animation-controller';

/** Frames run only when the test says so, at a time the test sets. */
function manualScheduler() {
  let time = 0;
  let next = 1;
  const frames = new Map<number, () => void>();
  const scheduler: FrameScheduler = {
    now: () => time,
    request(callback) {
      const id = next++;
      frames.set(id, callback);
      return id;
    },
    cancel(handle) {
      frames.delete(handle as number);
    },
  };
  return {
    scheduler,
    /** Moves the clock on and runs the frames that were waiting. */
    advance(ms: number) {
      time += ms;
      // The waiting frames are copied and the map emptied before any callback runs, because a tick
      // requests its next frame from inside its callback. That frame has to wait for the next
      // advance, so advance(300) gives a single tick at the final time.
      const waiting = [...frames.entries()];
      frames.clear();
      for (const [, callback] of waiting) callback();
    },
    get pendingFrames() {
      return frames.size;
    },
  };
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  // An already resolved promise sets the flag within the two microtask turns below; a pending one
  // leaves it false.
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('AnimationController', () => {
  // The default range is 0 to 1, so the time is 1000 ms times the distance: 0.4 to 1 gives 600.
  // The last row has no distance and completes without a frame.
  test.each([
    [0, 0.4, 400],
    [0.4, 1, 600],
    [1, 0.6, 400],
    [0.6, 0, 600],
    [0, 1, 1000],
    [0.5, 0.5, 0],
  ])('a move from %p to %p takes %p ms', async (from, to, ms) => {
    const frames = manualScheduler();
    const controller = new AnimationController({ durationMs: 1000, value: from, scheduler: frames.scheduler });
    expect(controller.durationTo(to)).toBeCloseTo(ms);
    const move = to >= from ? controller.animateTo(to) : controller.animateBack(to);
    if (ms > 0) {
      // One millisecond early the move must still run: for 400 ms, progress is 399 / 400 = 0.9975.
      frames.advance(ms - 1);
      expect(await settled(move)).toBe(false);
      expect(controller.isAnimating).toBe(true);
      frames.advance(1);
    }
    expect(await settled(move)).toBe(true);
    expect(controller.value).toBe(to);
    expect(controller.isAnimating).toBe(false);
  });

  test('the value moves linearly and the direction is that of the last move', () => {
    const frames = manualScheduler();
    const controller = new AnimationController({ scheduler: frames.scheduler });
    void controller.animateTo(1);
    expect(controller.direction).toBe(AnimationDirection.forward);
    frames.advance(250);
    expect(controller.value).toBeCloseTo(0.25);
    void controller.animateBack(0);
    expect(controller.direction).toBe(AnimationDirection.reverse);
    frames.advance(100);
    // Going back from 0.25 to 0 takes 250 ms, so 100 ms later the value is 0.25 - 0.25 * 100 / 250
    // = 0.15.
    expect(controller.value).toBeCloseTo(0.15);
  });

  test('an interrupted move never completes; the new one starts where the value was', async () => {
    const frames = manualScheduler();
    const controller = new AnimationController({ scheduler: frames.scheduler });
    const first = controller.animateTo(1);
    frames.advance(300);
    const second = controller.animateBack(0);
    // From 0.3 to 0 takes 300 ms.
    frames.advance(300);
    expect(await settled(second)).toBe(true);
    // The clock passes the time at which the first move would have ended, to show that its
    // cancelled frame neither completes it nor moves the value.
    frames.advance(5000);
    expect(await settled(first)).toBe(false);
    expect(controller.value).toBe(0);
    expect(frames.pendingFrames).toBe(0);
  });

  test('stop leaves the value where it is and the move unsettled', async () => {
    const frames = manualScheduler();
    const controller = new AnimationController({ scheduler: frames.scheduler });
    const move = controller.animateTo(0.8);
    frames.advance(200);
    controller.stop();
    frames.advance(2000);
    // The move to 0.8 takes 800 ms, so a quarter of it was done when it stopped.
    expect(controller.value).toBeCloseTo(0.2);
    expect(controller.isAnimating).toBe(false);
    expect(await settled(move)).toBe(false);
  });

  test('targets outside the range are held to the bounds', async () => {
    const frames = manualScheduler();
    const controller = new AnimationController({ scheduler: frames.scheduler });
    // The target is clamped to 1 before the duration is worked out, so the move takes 1000 ms, not
    // 3000.
    const move = controller.animateTo(3);
    frames.advance(1000);
    expect(await settled(move)).toBe(true);
    expect(controller.value).toBe(1);
  });

  test('on animation frames under fake timers', async () => {
    jest.useFakeTimers();
    try {
      const controller = new AnimationController({ scheduler: defaultFrameScheduler });
      const move = controller.animateTo(0.4);
      // The move lasts 400 ms: 350 falls inside it, and the further 100 leave room for the last
      // frame to land after the end.
      await jest.advanceTimersByTimeAsync(350);
      expect(controller.value).toBeGreaterThan(0);
      expect(controller.value).toBeLessThan(0.4);
      await jest.advanceTimersByTimeAsync(100);
      expect(await settled(move)).toBe(true);
      // Exact equality holds because the last tick assigns the target itself instead of an
      // interpolated value.
      expect(controller.value).toBe(0.4);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('CurvedAnimation', () => {
  test('ease-in-out keeps the ends, is symmetric and follows its parent', () => {
    expect(Curves.easeInOut(0)).toBe(0);
    expect(Curves.easeInOut(1)).toBe(1);
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(Curves.easeInOut(0.2)).toBeLessThan(0.2);
    // The two control points mirror each other through the middle of the curve, so values at t and
    // 1 - t add up to 1, apart from the bisection's small error.
    expect(Curves.easeInOut(0.2) + Curves.easeInOut(0.8)).toBeCloseTo(1, 5);
    const parent = new AnimationController({ value: 0.2, scheduler: manualScheduler().scheduler });
    const curved = new CurvedAnimation(parent);
    expect(curved.value).toBeCloseTo(Curves.easeInOut(0.2));
    void parent.animateBack(0);
    // The direction changes as soon as the move begins, so no frame has to run first.
    expect(curved.direction).toBe(AnimationDirection.reverse);
  });
});
