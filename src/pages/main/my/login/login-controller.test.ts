import { settings } from '@/core/settings';
import { Nav, type RouteArgs } from '@/nav/nav';
import { parseRoute, routeWithQuery } from '@/nav/route-text';
import { dialogStack } from '@/utils/dialog-host-state';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import {
  CAPTCHA_ENDINGS,
  answerCaptcha,
  answerTerms,
  captchaShows,
  DEMO_PASSWORD,
  setUpAccountTests,
  UNVERIFIED,
  withStandInService,
  toast,
  VERIFIED,
} from '@/test-support/account';
import { provideAppRoutes } from '@/test-support/routes';
import { LoginController } from './login-controller';

const bed = setUpAccountTests();
beforeAll(provideAppRoutes);

function filled(phone: string, password: string): LoginController {
  const controller = new LoginController();
  controller.accountController.setText(phone);
  controller.pwController.setText(password);
  return controller;
}

describe('checkPwd', () => {
  const allowed = 'aZ09_!@#$%^&*()+-=[]{};:,<>./?\\|`~';
  test.each([
    ['6 letters', 'abcdef', true],
    ['40 characters', 'a'.repeat(40), true],
    ['every allowed sign', allowed, true],
    ['5 characters', 'abcde', false],
    ['41 characters', 'a'.repeat(41), false],
    ['a space', 'abc def', false],
    ['a Chinese character', 'abcdef密', false],
    ['a double quote', 'abcdef"', false],
    ['an apostrophe', "abcdef'", false],
    ['a full-width letter', 'abcdeｆ', false],
    ['a line break', 'abcdef\nabc', false],
    ['empty', '', false],
  ])('%s', (_name, text, valid) => {
    expect(new LoginController().checkPwd(text)).toBe(valid);
  });
});

describe('check', () => {
  test('an unticked box asks in the terms dialog; agreeing ticks it', async () => {
    const controller = new LoginController();
    const result = controller.check();
    expect(dialogStack.entries).toHaveLength(1);
    answerTerms('agree');
    expect(await result).toBe(true);
    expect(controller.termsAccepted).toBe(true);
    // Ticked: no second dialog.
    expect(await controller.check()).toBe(true);
    expect(dialogStack.entries).toHaveLength(0);
  });

  test.each(['refuse', 'dismiss'] as const)('%s leaves the box unticked', async (how) => {
    const controller = new LoginController();
    const result = controller.check();
    answerTerms(how);
    expect(await result).toBe(false);
    expect(controller.termsAccepted).toBe(false);
  });
});

describe('login', () => {
  test.each([
    ['', '', '请输入手机号'],
    ['', DEMO_PASSWORD, '请输入手机号'],
    ['   ', DEMO_PASSWORD, '请输入手机号'],
    ['12345', DEMO_PASSWORD, '请输入正确的手机号'],
    ['12345', '', '请输入正确的手机号'],
    [VERIFIED, '', '请输入密码'],
    [VERIFIED, '12345', '密码必须为6-40位'],
    [VERIFIED, 'tarvik 123', '密码必须为6-40位'],
  ])('%s / %s warns %s and shows no captcha', async (phone, password, message) => {
    expect(await filled(phone, password).login()).toBe(false);
    expect(toast()).toEqual({ msg: message, type: 'warn' });
    expect(captchaShows()).toBe(0);
  });

  test.each(CAPTCHA_ENDINGS)('a captcha ended by %s sends nothing; only a failure is told', async (answer, told) => {
    answerCaptcha(answer);
    expect(await filled(VERIFIED, DEMO_PASSWORD).login()).toBe(false);
    expect(toast()).toEqual(told);
    expect(bed.app.user.hasLogin).toBe(false);
  });

  test('signs in: token, user name and customer id are kept, the token sealed', async () => {
    answerCaptcha('pass');
    expect(await filled(VERIFIED, DEMO_PASSWORD).login()).toBe(true);
    expect(toast()).toEqual({ msg: '登录成功', type: 'success' });
    expect(ToastLoadingUtil.loading).toBe(false);
    expect(bed.app.user.hasLogin).toBe(true);
    expect(bed.app.user.username).toBe(VERIFIED);
    expect(bed.app.user.customerId).toBe(10001);
    await bed.app.store.flush();
    expect(bed.app.disk.customerId).toBe('10001');
    expect(bed.app.disk.token).toBeDefined();
    expect(bed.app.disk.token).not.toContain(bed.app.user.token);
  });

  test('a wrong password shows the service message and keeps the session as it was', async () => {
    answerCaptcha('pass');
    const controller = filled(VERIFIED, 'wrong-password');
    expect(await controller.login()).toBe(false);
    expect(toast()).toEqual({ msg: '账号或密码错误', type: 'error' });
    expect(bed.app.user.hasLogin).toBe(false);
    expect(bed.app.user.customerId).toBe(0);
    expect(controller.pwController.text).toBe('wrong-password');
  });

  test('sends the number without surrounding blanks and the password as typed, with the pass token', async () => {
    await withStandInService({ token: 't0k', customerId: 7 }, async (server, app) => {
      expect(await filled(' 13800000001 ', DEMO_PASSWORD).login()).toBe(true);
      const sent = server.requests.find((r) => r.url.endsWith('/web/tarvik/auth/login'))!;
      expect(JSON.parse(sent.body)).toEqual({ username: VERIFIED, password: DEMO_PASSWORD, validate: expect.any(String) });
      // No user name in the answer: none is kept.
      expect({ token: app.user.token, username: app.user.username, customerId: app.user.customerId }).toEqual({
        token: 't0k',
        username: undefined,
        customerId: 7,
      });
    });
  });

  test.each([
    ['no token', { username: VERIFIED, customerId: 1 }],
    ['a token of the wrong type', { token: 42 }],
    ['data not an object', 'ok'],
  ])('an answer with %s is a failure with a message, not a session', async (_name, data) => {
    await withStandInService(data, async (_server, local) => {
      expect(await filled(VERIFIED, DEMO_PASSWORD).login()).toBe(false);
      expect(toast()).toEqual({ msg: '登录失败，请稍后再试', type: 'error' });
      expect(local.user.hasLogin).toBe(false);
    });
  });
});

describe('the 登录 button', () => {
  test('with the box unticked and empty fields: the terms dialog first, then the phone warning', async () => {
    const controller = new LoginController();
    const done = controller.submit();
    expect(dialogStack.entries).toHaveLength(1);
    answerTerms('agree');
    await done;
    expect(controller.termsAccepted).toBe(true);
    expect(toast()).toEqual({ msg: '请输入手机号', type: 'warn' });
  });

  test('refused terms: nothing is checked or sent', async () => {
    const controller = filled(VERIFIED, DEMO_PASSWORD);
    const done = controller.submit();
    answerTerms('refuse');
    await done;
    expect(toast()).toBeUndefined();
    expect(captchaShows()).toBe(0);
  });

  test('a second tap while the first is under way does nothing', async () => {
    const controller = new LoginController();
    const first = controller.submit();
    await controller.submit();
    expect(dialogStack.entries).toHaveLength(1);
    answerTerms('refuse');
    await first;
  });
});

describe('once signed in', () => {
  let back: jest.SpyInstance;
  let replace: jest.SpyInstance;
  let checkCertified: jest.SpyInstance;
  beforeEach(() => {
    back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
    replace = jest.spyOn(Nav, 'replace').mockImplementation(() => {});
    checkCertified = jest.spyOn(bed.app.user, 'checkCertified');
  });
  afterEach(() => {
    back.mockRestore();
    replace.mockRestore();
  });

  /**
   * Signs `phone` in through the 登录 button of a login page opened with `args`, and waits for
   * the refresh that follows to end with its real-name check (or its dialog).
   */
  async function signInWith(args: RouteArgs<'/login'>, phone = VERIFIED): Promise<void> {
    const controller = new LoginController(args);
    controller.accountController.setText(phone);
    controller.pwController.setText(DEMO_PASSWORD);
    controller.setTermsAccepted(true);
    answerCaptcha('pass');
    await controller.submit();
    expect(bed.app.user.hasLogin).toBe(true);
    let settled = false;
    const done = () => settled || dialogStack.entries.length > 0;
    for (let i = 0; i < 400 && !done(); i++) {
      void (checkCertified.mock.results[0]?.value as Promise<void> | undefined)?.then(() => (settled = true));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  test.each([
    ['without a redirect', undefined],
    ['with a redirect that is no page to continue to', { redirect: '/login' }],
  ])('%s: back to the page before', async (_name, args) => {
    await signInWith(args);
    expect(back).toHaveBeenCalledTimes(1);
    expect(replace).not.toHaveBeenCalled();
  });

  test.each(['/proxy_search', '/my_detail'])('the page that asked for it, %s, opens in place of the login page', async (route) => {
    await signInWith({ redirect: route });
    expect(replace.mock.calls).toEqual([[route]]);
    expect(back).not.toHaveBeenCalled();
  });

  test('a web page asked for before sign-in opens with the new session on its H5 address', async () => {
    const address = `${settings().h5Base}/order`;
    await signInWith({ redirect: routeWithQuery('/web', { url: address, fixedTitle: '购买记录' }) });
    expect(replace).toHaveBeenCalledTimes(1);
    const { name, query } = parseRoute(replace.mock.calls[0][0] as string);
    expect(name).toBe('/web');
    expect(query.fixedTitle).toBe('购买记录');
    expect(query.url).toBe(`${address}?token=${encodeURIComponent(bed.app.user.token)}`);
  });

  test('continuing to the real-name page learns the status without offering that page again', async () => {
    await signInWith({ redirect: '/real_name' }, UNVERIFIED);
    expect(replace.mock.calls).toEqual([['/real_name']]);
    expect(checkCertified.mock.calls).toEqual([[true]]);
    expect(bed.app.user.certified).toBe(false);
    expect(dialogStack.entries).toHaveLength(0);
  });

  test('a verified account sent to sign in by the real-name row lands back where it was, verified: the form is not opened', async () => {
    await signInWith({ redirect: '/real_name' }, VERIFIED);
    expect(replace).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalledTimes(1);
    expect(bed.app.user.certified).toBe(true);
    expect(ToastLoadingUtil.loading).toBe(false);
    expect(dialogStack.entries).toHaveLength(0);
  });

  test('an unverified account signing in without a redirect is offered the real-name page', async () => {
    await signInWith(undefined, UNVERIFIED);
    expect(checkCertified.mock.calls).toEqual([[false]]);
    expect(dialogStack.entries).toHaveLength(1);
    dialogStack.closeAll();
  });
});

test('closing releases both inputs', () => {
  const controller = filled(VERIFIED, DEMO_PASSWORD);
  controller.onClose();
  expect(controller.accountController.text).toBe('');
  expect(controller.pwController.text).toBe('');
  controller.accountController.setText('x');
  expect(controller.accountController.text).toBe('');
});
