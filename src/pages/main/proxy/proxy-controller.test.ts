/*
 * Exercises the proxy page's controller: what it loads once shown, when a tab change triggers a
 * version check, how the progress ring moves, and what it passes on to the static lines tab.
 * Before each test a fresh app is set up and the version check, public address and mainland lookup
 * are replaced with fixed answers. Ring tests drive time by hand through a fake frame scheduler,
 * and flush lets promise callbacks run before results are checked.
 */
import { AnimationDirection, type FrameScheduler } from '@/core/animation-controller';
import { registry } from '@/core/registry';
import { AccelerateService } from '@/services/accelerate-service';
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { CheckVersionUtil } from '@/version/check-version-util';
import { NetworkUtil } from '@/api/network-util';
import { ProxyController } from './proxy-controller';
import { StaticProxyController } from './static-proxy/static-proxy-controller';

/**
 * A clock that starts at 0 and moves only through advance, so an animation's duration can be
 * tested exactly and without waiting.
 */
function manualScheduler() {
  let time = 0;
  let frames: (() => void)[] = [];
  const scheduler: FrameScheduler = {
    now: () => time,
    request: (callback) => frames.push(callback),
    // Cancelling does nothing here, so a callback already queued still runs at the next advance.
    cancel: () => {},
  };
  return {
    scheduler,
    advance(ms: number) {
      time += ms;
      const waiting = frames;
      // The queue is emptied before the callbacks run, so a frame requested by one of them waits
      // for the next advance instead of being lost.
      frames = [];
      waiting.forEach((callback) => callback());
    },
  };
}

/**
 * Yields five microtask turns, enough for the short promise chains here; it does not move any
 * timer or frame.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let checkUpdate: jest.SpyInstance;

beforeEach(async () => {
  await setUpApp();
  checkUpdate = jest.spyOn(CheckVersionUtil, 'checkUpdate').mockResolvedValue();
  jest.spyOn(NetworkUtil, 'getPublicIp').mockResolvedValue('185.212.61.37');
  // Spied on the prototype, so it applies to whichever service instance the controller ends up
  // using.
  jest.spyOn(AccelerateService.prototype, 'getIsInLand').mockResolvedValue(true);
});
afterEach(() => {
  jest.restoreAllMocks();
  tearDownApp();
});

describe('start', () => {
  test('reads the mainland flag and the local address once the page is shown, not before', async () => {
    const controller = registry.put(ProxyController, new ProxyController());
    // Gives a read started too early the chance to show up before the checks that nothing was
    // called.
    await flush();
    expect(AccelerateService.prototype.getIsInLand).not.toHaveBeenCalled();
    expect(NetworkUtil.getPublicIp).not.toHaveBeenCalled();
    controller.onReady();
    await flush();
    expect(controller.isInLand).toBe(true);
    expect(AccelerateService.to.localIp).toBe('185.212.61.37');
    expect(controller.tabController.index).toBe(0);
  });
});

describe('tab switches check for a new version once they have settled', () => {
  test('a tap: nothing while the pages move, one check when they have settled', async () => {
    const controller = registry.put(ProxyController, new ProxyController());
    let settle: () => void = () => {};
    // The promise stands for the page movement and stays open until settle is called, holding the
    // tab change in its unsettled state.
    controller.tabController.setAnimator(() => new Promise<void>((resolve) => (settle = resolve)));
    controller.tabController.animateTo(1);
    // The index already names the new tab while the change is still in progress, so the index
    // alone cannot tell that the pages have settled.
    expect(controller.tabController.index).toBe(1);
    expect(controller.tabController.indexIsChanging).toBe(true);
    expect(checkUpdate).not.toHaveBeenCalled();
    settle();
    await flush();
    expect(checkUpdate).toHaveBeenCalledTimes(1);
    expect(checkUpdate).toHaveBeenCalledWith();
  });

  test('a swipe reports a settled change: one check', () => {
    const controller = registry.put(ProxyController, new ProxyController());
    controller.tabController.select(1);
    // Selecting the tab that is already current is no change, so the count stays at one.
    controller.tabController.select(1);
    expect(checkUpdate).toHaveBeenCalledTimes(1);
  });

  test('a tap on the selected tab checks nothing; a change from outside checks once', async () => {
    const controller = registry.put(ProxyController, new ProxyController());
    // Tab 0 is selected from the start, so only the following move to tab 1 counts.
    controller.tabController.animateTo(0);
    controller.tabController.animateTo(1);
    await flush();
    expect(checkUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('setProgress', () => {
  test('moves forward or backward by the target, each move in proportion to its distance', async () => {
    const frames = manualScheduler();
    const controller = new ProxyController({ scheduler: frames.scheduler });
    const ring = controller.progressController;
    const done: number[] = [];

    void controller.setProgress(0.4).then(() => done.push(0.4));
    expect(ring.direction).toBe(AnimationDirection.forward);
    // A move of 0.4 is over after 400 ms, and the later moves of 0.6 and 0.4 after 600 and 400 ms,
    // in line with one second for the full range.
    frames.advance(400);
    await flush();
    expect(done).toEqual([0.4]);

    void controller.setProgress(1).then(() => done.push(1));
    frames.advance(600);
    await flush();
    void controller.setProgress(0.6).then(() => done.push(0.6));
    expect(ring.direction).toBe(AnimationDirection.reverse);
    frames.advance(400);
    await flush();
    expect(done).toEqual([0.4, 1, 0.6]);
    // The animation value is eased, not linear: at 0.6 the curve 3x² − 2x³ gives 1.08 − 0.432 =
    // 0.648, compared to within 0.05.
    expect(controller.progressAnimation.value).toBeCloseTo(0.6 ** 2 * 3 - 0.6 ** 3 * 2, 1);
  });

  test('a new move takes over at once; the replaced one never completes', async () => {
    const frames = manualScheduler();
    const controller = new ProxyController({ scheduler: frames.scheduler });
    let firstDone = false;
    void controller.setProgress(1).then(() => (firstDone = true));
    // After 300 ms the ring is near 0.3, so the new target 0.4 still lies ahead and the remaining
    // 0.1 takes 100 ms.
    frames.advance(300);
    const second = controller.setProgress(0.4);
    expect(controller.progressController.direction).toBe(AnimationDirection.forward);
    frames.advance(100);
    await second;
    // Runs well past the replaced move's full duration, to show that its promise stays pending
    // instead of resolving late.
    frames.advance(2000);
    await flush();
    expect(firstDone).toBe(false);
    expect(controller.progressController.value).toBe(0.4);
  });

  test('a move to where the ring is completes at once', async () => {
    const controller = new ProxyController({ scheduler: manualScheduler().scheduler });
    // No frame is advanced, so this would hang if a move of zero distance waited for one.
    await expect(controller.setProgress(0)).resolves.toBeUndefined();
  });
});

describe('reset and refreshViews go to the static lines tab', () => {
  test('both delegate', async () => {
    // Registered first, so that the controller finds this same spied instance when it delegates.
    const lines = registry.put(StaticProxyController, new StaticProxyController());
    const reset = jest.spyOn(lines, 'reset');
    const refresh = jest.spyOn(lines, 'refreshView').mockResolvedValue();
    const controller = new ProxyController();
    controller.reset();
    await controller.refreshViews();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
