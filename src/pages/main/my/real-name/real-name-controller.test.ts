import { registry } from '@/core/registry';
import { ChannelError, NOT_CONFIGURED, setMethodCallHandler, type MethodHandler } from '@/core/method-channel';
import { webApiClient } from '@/http/api-client';
import { ALIVERTIFY_CHANNEL, VERIFY_NOT_CONFIGURED_TEXT } from '@/plugins/alivertify-plugin/alivertify-plugin';
import { faceVerifyStandIn, installFaceVerifyStandIn } from '@/stand-ins/face-verify-stand-in';
import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { fakeIntervals, toast, UNVERIFIED, VERIFIED } from '@/test-support/account';
import { CertType } from './cert-type';
import { MAX_VERDICT_QUERIES, POLL_INTERVAL_MS, RealNameController } from './real-name-controller';

const ID_NUMBER = '11010519491231002X';

interface Certification {
  certifyId: string;
  certType: string;
  verdict: string | null;
  queries: number;
}

let service: LocalService;
let app: TestApp;
let leavePage: jest.Mock;
let calls: { method: string; argument: unknown }[];

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

beforeEach(async () => {
  // Only the poll's interval is faked; the HTTP client's own timers stay real.
  fakeIntervals();
  await service.call('POST', '/dev/reset');
  app = await setUpApp({ origin: service.origin, token: await service.signIn(UNVERIFIED) });
  calls = [];
  leavePage = jest.fn();
});

afterEach(() => {
  jest.restoreAllMocks();
  faceVerifyStandIn.reset();
  setMethodCallHandler(ALIVERTIFY_CHANNEL, undefined);
  tearDownApp();
  jest.useRealTimers();
});

/** The plug-in answers "startVertify" with `answer` (after recording the call). */
function pluginAnswers(answer: MethodHandler): void {
  setMethodCallHandler(ALIVERTIFY_CHANNEL, (method, argument) => {
    calls.push({ method, argument });
    return method === 'startVertify' ? answer(method, argument) : null;
  });
}

function openPage(): RealNameController {
  return registry.put(RealNameController, new RealNameController(leavePage));
}

function fill(controller: RealNameController, name = '张三', number = ID_NUMBER): void {
  controller.nameController.setText(name);
  controller.cardNumController.setText(number);
}

async function certifications(): Promise<Certification[]> {
  return (await service.call<{ certifications: Certification[] }>('GET', '/dev/face')).certifications;
}

async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** One tick of the poll, and the verdict query it started, if any, answered. */
async function tick(controller: RealNameController): Promise<void> {
  jest.advanceTimersByTime(POLL_INTERVAL_MS);
  await until(() => !controller.querying, 'the verdict query');
}

describe('opening the page', () => {
  test('starts with the identity card and prepares the plug-in', () => {
    pluginAnswers(() => null);
    const controller = openPage();
    expect(controller.certType).toBe(CertType.mainLand);
    expect(calls).toEqual([{ method: 'initVertify', argument: undefined }]);
  });

  test('a plug-in that cannot be prepared does not stop the page', async () => {
    setMethodCallHandler(ALIVERTIFY_CHANNEL, () => {
      throw new Error('no SDK');
    });
    expect(() => openPage()).not.toThrow();
    await Promise.resolve();
  });
});

describe('checking the fields', () => {
  test.each([
    ['both empty', '', '', '请输入身份证真实姓名'],
    ['name empty, number typed', '', ID_NUMBER, '请输入身份证真实姓名'],
    ['name only blanks', '   ', ID_NUMBER, '请输入身份证真实姓名'],
    ['number empty', '张三', '', '请输入您的证件号码'],
  ])('%s: one warning, nothing sent', async (_name, name, number, message) => {
    pluginAnswers(() => JSON.stringify({ resultStatus: '6001' }));
    const controller = openPage();
    fill(controller, name, number);
    await controller.verifyAction();
    expect(toast()).toEqual({ msg: message, type: 'warn' });
    expect(await certifications()).toEqual([]);
    expect(calls.filter((call) => call.method === 'startVertify')).toEqual([]);
  });
});

describe('opening a verification', () => {
  test.each([
    ['untouched', 'IDENTITY_CARD', undefined],
    ['港澳居民居住证', 'RESIDENCE_HK_MC', CertType.HK],
    ['台湾居民居住证', 'RESIDENCE_TAIWAN', CertType.TW],
    ['身份证 picked again', 'IDENTITY_CARD', CertType.mainLand],
  ])('document type %s sends %s and hands the id to the plug-in', async (_name, code, type) => {
    pluginAnswers(() => JSON.stringify({ resultStatus: '6001' }));
    const controller = openPage();
    if (type) controller.setCertType(type);
    fill(controller);
    await controller.verifyAction();
    const [opened] = await certifications();
    expect(opened.certType).toBe(code);
    expect(calls[1]).toEqual({ method: 'startVertify', argument: { certifyId: opened.certifyId } });
  });

  test('a refusal shows its message, the plug-in is not started and the page stays', async () => {
    pluginAnswers(() => JSON.stringify({ resultStatus: '9000' }));
    const controller = openPage();
    fill(controller, '张三', '123');
    await controller.verifyAction();
    expect(toast()).toEqual({ msg: '证件号码格式不正确', type: 'error' });
    expect(ToastLoadingUtil.loading).toBe(false);
    expect(calls.map((call) => call.method)).toEqual(['initVertify']);
    expect(leavePage).not.toHaveBeenCalled();
  });

  test.each([
    ['no id', {}],
    ['an empty id', { certifyId: '' }],
  ])('an accepted request with %s says "实名认证请求失败" and starts no face check', async (_name, data) => {
    pluginAnswers(() => JSON.stringify({ resultStatus: '9000' }));
    jest.spyOn(webApiClient, 'post').mockResolvedValueOnce({ code: 200, message: '', data });
    const controller = openPage();
    fill(controller);
    await controller.verifyAction();
    expect(toast()).toEqual({ msg: '实名认证请求失败', type: 'error' });
    expect(calls.map((call) => call.method)).toEqual(['initVertify']);
  });

  test('an account that is already verified gets the service refusal', async () => {
    app.user.token = await service.signIn(VERIFIED);
    pluginAnswers(() => JSON.stringify({ resultStatus: '9000' }));
    const controller = openPage();
    fill(controller);
    await controller.verifyAction();
    expect(toast()).toEqual({ msg: '您已完成实名认证，无需重复认证', type: 'error' });
  });
});

describe('the face check', () => {
  test('"6001" (the user left) ends silently and the page stays for another try', async () => {
    pluginAnswers(() => JSON.stringify({ resultStatus: '6001', memo: '用户取消' }));
    const controller = openPage();
    fill(controller);
    await controller.verifyAction();
    expect(toast()).toBeUndefined();
    expect(ToastLoadingUtil.loading).toBe(false);
    expect(controller.polling).toBe(false);
    expect(controller.nameController.text).toBe('张三');
  });

  test.each([
    ['another code', JSON.stringify({ resultStatus: '4000' }), '实名认证失败 4000'],
    ['a numeric code', JSON.stringify({ resultStatus: 6002 }), '实名认证失败 6002'],
    ['a text that is not JSON', 'SDK crashed', '实名认证失败 SDK crashed'],
    ['JSON without a result code', '{"memo":"x"}', '实名认证失败 {"memo":"x"}'],
    ['no answer', null, '实名认证失败 '],
    ['the plug-in threw', new Error('native crash'), '实名认证失败 '],
  ])('%s: warn toast with what came back, overlay gone, no poll', async (_name, answer, message) => {
    pluginAnswers(() => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const controller = openPage();
    fill(controller);
    await controller.verifyAction();
    expect(toast()).toEqual({ msg: message, type: 'warn' });
    expect(ToastLoadingUtil.loading).toBe(false);
    expect(controller.polling).toBe(false);
  });

  test('a build without the face-verification SDK ("ERR_NOT_CONFIGURED"): says so, overlay gone, no poll', async () => {
    pluginAnswers(() => {
      throw new ChannelError(NOT_CONFIGURED, 'alivertify_plugin: not in this build');
    });
    const controller = openPage();
    fill(controller);
    await controller.verifyAction();
    expect(toast()).toEqual({ msg: VERIFY_NOT_CONFIGURED_TEXT, type: 'warn' });
    expect(ToastLoadingUtil.loading).toBe(false);
    expect(controller.polling).toBe(false);
  });

  test('a failed face check in the sheet reports the verdict and warns with its code', async () => {
    installFaceVerifyStandIn();
    const controller = openPage();
    fill(controller);
    const run = controller.verifyAction();
    await until(() => faceVerifyStandIn.current !== undefined, 'the face sheet');
    await faceVerifyStandIn.current?.fail();
    await run;
    expect(toast()).toEqual({ msg: '实名认证失败 4000', type: 'warn' });
    expect((await certifications())[0].verdict).toBe('fail');
  });
});

describe('asking for the verdict', () => {
  /** Submits and passes the face check in the browser's sheet; the poll is then running. */
  async function passFaceCheck(controller: RealNameController): Promise<string> {
    installFaceVerifyStandIn();
    fill(controller);
    const run = controller.verifyAction();
    await until(() => faceVerifyStandIn.current !== undefined, 'the face sheet');
    const certifyId = faceVerifyStandIn.current!.certifyId;
    await faceVerifyStandIn.current!.pass();
    await run;
    return certifyId;
  }

  test('"9000" keeps the overlay and polls every 2 seconds; a passed verdict verifies and closes the page', async () => {
    const controller = openPage();
    await passFaceCheck(controller);
    expect(controller.polling).toBe(true);
    expect(ToastLoadingUtil.loading).toBe(true);
    expect(await certifications()).toMatchObject([{ verdict: 'pass', queries: 0 }]);

    jest.advanceTimersByTime(POLL_INTERVAL_MS - 1);
    expect(controller.attempts).toBe(0);
    await tick(controller);

    expect(controller.attempts).toBe(1);
    expect(toast()).toEqual({ msg: '实名认证成功', type: 'success' });
    expect(ToastLoadingUtil.loading).toBe(false);
    expect(app.user.certified).toBe(true);
    expect(leavePage).toHaveBeenCalledTimes(1);
    expect(controller.polling).toBe(false);
    expect(await certifications()).toMatchObject([{ queries: 1 }]);
  });

  test('a verdict that stays pending is asked for five times, then "实名认证请求失败" closes the page', async () => {
    await service.call('POST', '/dev/face/pending', { pending: true });
    const controller = openPage();
    await passFaceCheck(controller);

    for (let attempt = 1; attempt <= MAX_VERDICT_QUERIES; attempt++) {
      await tick(controller);
      expect(toast()).toEqual({ msg: '认证结果处理中，请稍后', type: 'error' });
      expect(ToastLoadingUtil.loading).toBe(false);
      expect(leavePage).not.toHaveBeenCalled();
    }
    await tick(controller);

    expect(toast()).toEqual({ msg: '实名认证请求失败', type: 'error' });
    expect(leavePage).toHaveBeenCalledTimes(1);
    expect(controller.polling).toBe(false);
    expect(app.user.certified).toBe(false);
    expect(await certifications()).toMatchObject([{ queries: MAX_VERDICT_QUERIES }]);
  });

  test('a tick while a query is in flight is skipped and not counted', async () => {
    await service.call('POST', '/dev/face/pending', { pending: true });
    const controller = openPage();
    await passFaceCheck(controller);
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    expect(controller.querying).toBe(true);
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    await until(() => !controller.querying, 'the verdict query');
    expect(controller.attempts).toBe(1);
    expect(await certifications()).toMatchObject([{ queries: 1 }]);
  });

  test('the attempt counter carries over to a new submission on the same page', async () => {
    await service.call('POST', '/dev/face/pending', { pending: true });
    const controller = openPage();
    await passFaceCheck(controller);
    for (let i = 0; i < 3; i++) await tick(controller);
    faceVerifyStandIn.reset();
    await passFaceCheck(controller);
    await tick(controller);
    await tick(controller);
    expect(leavePage).not.toHaveBeenCalled();
    await tick(controller);
    expect(toast()).toEqual({ msg: '实名认证请求失败', type: 'error' });
    expect(controller.attempts).toBe(6);
  });

  test('closing the page stops the poll: no more queries', async () => {
    const controller = openPage();
    await passFaceCheck(controller);
    registry.delete(RealNameController);
    expect(controller.polling).toBe(false);
    jest.advanceTimersByTime(10 * POLL_INTERVAL_MS);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.attempts).toBe(0);
    expect(await certifications()).toMatchObject([{ queries: 0 }]);
    expect(app.user.certified).toBe(false);
    expect(controller.nameController.text).toBe('');
  });

  test('a face check that ends after the page was closed starts no poll', async () => {
    const controller = openPage();
    installFaceVerifyStandIn();
    fill(controller);
    const run = controller.verifyAction();
    await until(() => faceVerifyStandIn.current !== undefined, 'the face sheet');
    registry.delete(RealNameController);
    await faceVerifyStandIn.current!.pass();
    await run;
    expect(controller.polling).toBe(false);
    expect(ToastLoadingUtil.loading).toBe(false);
  });
});
