import { setUpApp, tearDownApp, type TestApp } from '../../../../test-support/app-fixture';
import { startTestServer, type RecordedRequest, type Reply } from '../../../../test-support/test-server';
import { dialogStack } from '../../../../utils/dialog-host-state';
import { ToastLoadingUtil } from '../../../../utils/toast-loading-util';
import {
  answerCaptcha,
  captchaShows,
  DEMO_PASSWORD,
  fakeIntervals,
  installAnsweringCaptcha,
  startLocalService,
  VERIFIED,
  type LocalService,
} from '../common/account-test-support';
import { RegisterController } from './register-controller';

let service: LocalService;
let app: TestApp;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await service.devPost('/dev/reset');
  app = await setUpApp({ origin: service.origin });
  installAnsweringCaptcha();
});
afterEach(() => {
  jest.useRealTimers();
  tearDownApp();
});

const NEW_PHONE = '13912345678';

function toast() {
  return ToastLoadingUtil.toast ? { msg: ToastLoadingUtil.toast.msg, type: ToastLoadingUtil.toast.type } : undefined;
}

function filled(phone: string, code: string, password: string): RegisterController {
  const controller = new RegisterController();
  controller.accountController.setText(phone);
  controller.codeController.setText(code);
  controller.pwController.setText(password);
  return controller;
}

function answerTerms(agree: boolean): void {
  dialogStack.entries[dialogStack.entries.length - 1].handle.close(agree);
}

describe('register', () => {
  test.each([
    ['', '', '', '请输入手机号'],
    ['', '123456', DEMO_PASSWORD, '请输入手机号'],
    [NEW_PHONE, '', '', '请输入验证码'],
    [NEW_PHONE, '123456', '', '请输入密码'],
    [NEW_PHONE, '123456', '12345', '密码必须为6-40位'],
  ])('%s / %s / %s warns %s and shows no captcha', async (phone, code, password, message) => {
    expect(await filled(phone, code, password).register()).toBe(false);
    expect(toast()).toEqual({ msg: message, type: 'warn' });
    expect(captchaShows()).toBe(0);
  });

  test('creates the account with the SMS code and signs it in; the customer id stays as it was', async () => {
    app.user.customerId = 55;
    const controller = filled(NEW_PHONE, '', DEMO_PASSWORD);
    answerCaptcha('pass', 'pass');
    expect(await controller.getCode()).toBe(true);
    controller.codeController.setText((await service.smsCode(NEW_PHONE, 1))!);
    expect(await controller.register()).toBe(true);
    expect(captchaShows()).toBe(2);
    expect(toast()).toEqual({ msg: '登录成功', type: 'success' });
    expect(app.user.hasLogin).toBe(true);
    expect(app.user.username).toBe(NEW_PHONE);
    expect(app.user.customerId).toBe(55);
    controller.onClose();
  });

  test('an existing number is refused with the service message', async () => {
    answerCaptcha('pass');
    const controller = filled(VERIFIED, '123456', DEMO_PASSWORD);
    expect(await controller.register()).toBe(false);
    expect(toast()).toEqual({ msg: '该手机号已注册', type: 'error' });
    expect(app.user.hasLogin).toBe(false);
    expect(controller.accountController.text).toBe(VERIFIED);
  });

  test('a wrong code is refused and the countdown runs on', async () => {
    fakeIntervals();
    const controller = filled(NEW_PHONE, '', DEMO_PASSWORD);
    answerCaptcha('pass', 'pass');
    expect(await controller.getCode()).toBe(true);
    jest.advanceTimersByTime(2000);
    const right = (await service.smsCode(NEW_PHONE, 1))!;
    controller.codeController.setText(right === '000000' ? '111111' : '000000');
    expect(await controller.register()).toBe(false);
    expect(toast()?.type).toBe('error');
    expect(toast()?.msg).toBeTruthy();
    jest.advanceTimersByTime(1000);
    expect(controller.code.label).toBe('57s');
    controller.onClose();
  });

  test.each(['close', 'error'] as const)('a captcha ended by %s sends nothing', async (answer) => {
    answerCaptcha(answer);
    expect(await filled(NEW_PHONE, '123456', DEMO_PASSWORD).register()).toBe(false);
    expect(toast()).toBeUndefined();
  });

  test('sends the five fields with the channel code', async () => {
    const server = await startTestServer((request: RecordedRequest): Reply =>
      request.url === '/dev/captcha/validate'
        ? { body: { validate: 'pass-token' } }
        : { body: { code: 200, message: '', data: { token: 'new-token', username: NEW_PHONE } } },
    );
    try {
      const local = await setUpApp({ origin: server.origin });
      installAnsweringCaptcha();
      answerCaptcha('pass');
      expect(await filled(NEW_PHONE, '654321', DEMO_PASSWORD).register()).toBe(true);
      const sent = server.requests.find((r) => r.url.endsWith('/web/tarvik/auth/register'))!;
      expect(JSON.parse(sent.body)).toEqual({
        username: NEW_PHONE,
        password: DEMO_PASSWORD,
        code: '654321',
        promotionLink: 'c1406e',
        validate: 'pass-token',
      });
      expect(local.user.token).toBe('new-token');
    } finally {
      await server.close();
    }
  });
});

describe('buttons', () => {
  test('注册并登录 with the box unticked shows the terms dialog before any field is checked', async () => {
    const controller = new RegisterController();
    const done = controller.submit();
    expect(dialogStack.entries).toHaveLength(1);
    expect(toast()).toBeUndefined();
    answerTerms(true);
    await done;
    expect(toast()).toEqual({ msg: '请输入手机号', type: 'warn' });
  });

  test('the code button asks for the terms first; refusing stops before the phone check', async () => {
    const controller = new RegisterController();
    const done = controller.onCodePressed();
    expect(dialogStack.entries).toHaveLength(1);
    answerTerms(false);
    await done;
    expect(toast()).toBeUndefined();
    expect(captchaShows()).toBe(0);
    expect(controller.termsAccepted).toBe(false);
  });

  test('the code button after agreeing runs the code flow', async () => {
    const controller = new RegisterController();
    const done = controller.onCodePressed();
    answerTerms(true);
    await done;
    expect(controller.termsAccepted).toBe(true);
    expect(toast()).toEqual({ msg: '请输入手机号', type: 'warn' });
  });
});

test('closing stops the countdown and releases the inputs', async () => {
  fakeIntervals();
  const controller = filled(NEW_PHONE, '1', DEMO_PASSWORD);
  answerCaptcha('pass');
  expect(await controller.getCode()).toBe(true);
  expect(jest.getTimerCount()).toBe(1);
  controller.onClose();
  expect(jest.getTimerCount()).toBe(0);
  expect([controller.accountController.text, controller.codeController.text, controller.pwController.text]).toEqual(['', '', '']);
});
