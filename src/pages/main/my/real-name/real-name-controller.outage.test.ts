/*
 * Cuts the connection between the app and a local service at different points of a real-name
 * verification, and checks what the user is left with: toast, loading overlay, poll, page and
 * typed text. The app is pointed at the link's origin, so taking the link down fails its requests
 * while the service itself keeps running. The poll's interval is faked, so the tests advance it by
 * hand and then wait in real time for the request it started.
 */
import { registry } from '@/core/registry';
import { setMethodCallHandler } from '@/core/method-channel';
import { ALIVERTIFY_CHANNEL } from '@/plugins/alivertify-plugin/alivertify-plugin';
import { faceVerifyStandIn, installFaceVerifyStandIn } from '@/stand-ins/face-verify-stand-in';
import { expectNetworkFailure } from '@/test-support/console-guard';
import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { Link, until } from '@/test-support/link';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { dialogStack } from '@/utils/dialog-host-state';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { fakeIntervals, toast } from '@/test-support/account';
import { MAX_VERDICT_QUERIES, POLL_INTERVAL_MS, RealNameController } from './real-name-controller';

const UNVERIFIED = '13800000002';
const ID_NUMBER = '11010519491231002X';
const NO_NETWORK = '网络不给力，请稍后再试';

let service: LocalService;
let link: Link;
let app: TestApp;
let leavePage: jest.Mock;

beforeAll(async () => {
  service = await startLocalService();
  link = new Link(service.origin);
});
afterAll(() => service.close());

beforeEach(async () => {
  // Every test here cuts the service off in the middle of a request.
  expectNetworkFailure();
  // Only the poll's interval is faked; the HTTP client's own timers stay real.
  fakeIntervals();
  await service.call('POST', '/dev/reset');
  await link.up();
  // The token comes from the service, but the app gets the link's origin: requests sent straight
  // to the service would not notice the link going down.
  app = await setUpApp({ origin: link.origin, token: await service.signIn(UNVERIFIED) });
  installFaceVerifyStandIn();
  leavePage = jest.fn();
});

afterEach(async () => {
  faceVerifyStandIn.reset();
  setMethodCallHandler(ALIVERTIFY_CHANNEL, undefined);
  tearDownApp();
  jest.useRealTimers();
  await link.down();
});

function openPage(): RealNameController {
  const controller = registry.put(RealNameController, new RealNameController(leavePage));
  controller.nameController.setText('张三');
  controller.cardNumController.setText(ID_NUMBER);
  return controller;
}

/** Submits and passes the face check in the browser's sheet; the poll then runs. */
async function passFaceCheck(controller: RealNameController): Promise<void> {
  // Not awaited yet: `verifyAction` settles after the face check has answered, and that answer
  // comes from `pass()` below. Awaiting here would wait forever.
  const run = controller.verifyAction();
  await until(() => faceVerifyStandIn.current !== undefined, 'the face sheet');
  await faceVerifyStandIn.current!.pass();
  await run;
  expect(controller.polling).toBe(true);
}

/** One poll period: the tick and the verdict query it starts. */
async function tick(controller: RealNameController): Promise<void> {
  const before = controller.attempts;
  jest.advanceTimersByTime(POLL_INTERVAL_MS);
  // No new attempt means that no poll is running or a query is still in flight, so there is
  // nothing new to wait for. On the tick that gives up, the counter does move but `querying` stays
  // false, and the wait ends at once.
  if (controller.attempts === before) return;
  await until(() => !controller.querying, 'the verdict query');
}

describe('the service goes away during the verdict poll', () => {
  test('for two polls: each says so and leaves no overlay; once it is back the next poll verifies', async () => {
    const controller = openPage();
    await passFaceCheck(controller);
    await link.down();

    // Two failed polls bring `attempts` to 2; the query after the link returns is the third, still
    // within the limit of 5.
    for (let i = 0; i < 2; i++) {
      await tick(controller);
      expect(toast()).toEqual({ msg: NO_NETWORK, type: 'error' });
      expect(ToastLoadingUtil.loading).toBe(false);
      expect(leavePage).not.toHaveBeenCalled();
    }

    await link.up();
    await tick(controller);

    expect(toast()).toEqual({ msg: '实名认证成功', type: 'success' });
    expect(app.user.certified).toBe(true);
    expect(controller.polling).toBe(false);
    expect(leavePage).toHaveBeenCalledTimes(1);
    expect(ToastLoadingUtil.loading).toBe(false);
  });

  test('for every poll: the poll gives up, the page closes, and a new verification works once it is back', async () => {
    const controller = openPage();
    await passFaceCheck(controller);
    await link.down();

    // Six ticks: attempts 1 to 5 send a query, the sixth exceeds `MAX_VERDICT_QUERIES` and gives
    // up without sending one.
    for (let i = 0; i <= MAX_VERDICT_QUERIES; i++) await tick(controller);

    expect(toast()).toEqual({ msg: '实名认证请求失败', type: 'error' });
    expect(controller.polling).toBe(false);
    expect(leavePage).toHaveBeenCalledTimes(1);
    expect(ToastLoadingUtil.loading).toBe(false);
    expect(dialogStack.entries).toHaveLength(0);
    expect(app.user.certified).toBe(false);

    // `leavePage` is a mock, so the page has to be closed by hand. The controller opened next
    // counts its attempts from 0, while the old one has used up its queries.
    registry.delete(RealNameController);
    await link.up();
    faceVerifyStandIn.reset();
    installFaceVerifyStandIn();
    const again = openPage();
    await passFaceCheck(again);
    await tick(again);
    expect(app.user.certified).toBe(true);
  });
});

describe('the service goes away before the poll', () => {
  test('while the verification is opened: no face check, no poll, the overlay gone, the typed fields kept; a retry works', async () => {
    await link.down();
    const controller = openPage();
    await controller.verifyAction();

    expect(toast()).toEqual({ msg: NO_NETWORK, type: 'error' });
    expect(ToastLoadingUtil.loading).toBe(false);
    expect(faceVerifyStandIn.current).toBeUndefined();
    expect(controller.polling).toBe(false);
    expect(controller.nameController.text).toBe('张三');
    expect(controller.cardNumController.text).toBe(ID_NUMBER);

    await link.up();
    // Same controller, no refill: the submission reads the name and number that survived the
    // failure.
    await passFaceCheck(controller);
    await tick(controller);
    expect(app.user.certified).toBe(true);
  });

  test('while the face sheet is open: its verdict cannot be recorded, the poll finds none and gives up cleanly', async () => {
    const controller = openPage();
    const run = controller.verifyAction();
    await until(() => faceVerifyStandIn.current !== undefined, 'the face sheet');
    await link.down();
    // With the link down `pass()` may reject; swallowing that lets the test go on to how the
    // controller ends.
    await faceVerifyStandIn.current!.pass().catch(() => undefined);
    await run;

    // One tick more than giving up takes. Once the poll has stopped, a tick leaves `attempts`
    // alone and returns immediately.
    for (let i = 0; i <= MAX_VERDICT_QUERIES + 1; i++) await tick(controller);

    expect(controller.polling).toBe(false);
    expect(ToastLoadingUtil.loading).toBe(false);
    expect(dialogStack.entries).toHaveLength(0);
    expect(app.user.certified).toBe(false);
  });
});
