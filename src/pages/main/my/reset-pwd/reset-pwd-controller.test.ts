/*
 * Checks ResetPwdController against the test service: local checks first, then the captcha, then
 * the request. Controllers made by filled() are kept in a shared list and closed after each test.
 * Tests that need a valid code get it through codeFor(), which uses up one captcha, so resetPw()
 * needs another answer of its own.
 */
import { LoginController } from '@/pages/main/my/login/login-controller';
import {
  CAPTCHA_ENDINGS,
  answerCaptcha,
  captchaShows,
  fakeIntervals,
  setUpAccountTests,
  withStandInService,
  toast,
  UNVERIFIED,
} from '@/test-support/account';
import { ResetPwdController } from './reset-pwd-controller';

// Each test's controller is closed after it, so no countdown outlives its test.
const opened: { onClose(): void }[] = [];
// splice(0) empties the list while handing over its content, so no controller is carried into the
// next test. Tests that close by hand close twice, so onClose() must bear a second call.
afterEach(() => opened.splice(0).forEach((controller) => controller.onClose()));
function opening<T extends { onClose(): void }>(controller: T): T {
  opened.push(controller);
  return controller;
}

const bed = setUpAccountTests();

function filled(phone: string, code: string, password: string): ResetPwdController {
  const controller = opening(new ResetPwdController());
  controller.accountController.setText(phone);
  controller.codeController.setText(code);
  controller.pwController.setText(password);
  return controller;
}

/**
 * Requests a code for the phone in the form and returns it without filling it in. It also starts
 * the countdown.
 */
async function codeFor(controller: ResetPwdController): Promise<string> {
  answerCaptcha('pass');
  expect(await controller.getCode()).toBe(true);
  return (await bed.service.smsCode(controller.accountController.text, 2))!;
}

// No row covers a short password, because resetPw() itself refuses only an empty one.
test.each([
  ['', '', '', '请输入手机号'],
  ['12345', '123456', 'newpass1', '请输入正确的手机号'],
  [UNVERIFIED, '', 'newpass1', '请输入验证码'],
  [UNVERIFIED, '123456', '', '请输入密码'],
])('%s / %s / %s warns %s and shows no captcha', async (phone, code, password, message) => {
  expect(await filled(phone, code, password).resetPw()).toBe(false);
  expect(toast()).toEqual({ msg: message, type: 'warn' });
  expect(captchaShows()).toBe(0);
});

test('the right code sets the new password behind a captcha', async () => {
  const controller = filled(UNVERIFIED, '', 'brand-new-1');
  controller.codeController.setText(await codeFor(controller));
  answerCaptcha('pass');
  expect(await controller.resetPw()).toBe(true);
  // One captcha for the code and one for the reset.
  expect(captchaShows()).toBe(2);
  expect(toast()).toEqual({ msg: '提交成功', type: 'success' });

  // Signing in with the new password proves that the service took it, beyond what the success
  // toast says.
  const login = new LoginController();
  login.accountController.setText(UNVERIFIED);
  login.pwController.setText('brand-new-1');
  answerCaptcha('pass');
  expect(await login.login()).toBe(true);
  controller.onClose();
});

test('a wrong code is refused with the service message; fields and countdown stay', async () => {
  fakeIntervals();
  const controller = filled(UNVERIFIED, '', 'brand-new-1');
  const right = await codeFor(controller);
  controller.codeController.setText(right === '000000' ? '111111' : '000000');
  answerCaptcha('pass');
  expect(await controller.resetPw()).toBe(false);
  expect(toast()?.type).toBe('error');
  expect(controller.codeController.text).not.toBe('');
  jest.advanceTimersByTime(1000);
  // One second after the start at 60; the refusal has neither stopped nor restarted it.
  expect(controller.code.label).toBe('59s');
  controller.onClose();
});

test('a password of 3 characters passes the checks here and goes to the service', async () => {
  const controller = filled(UNVERIFIED, '', 'abc');
  controller.codeController.setText(await codeFor(controller));
  answerCaptcha('pass');
  expect(await controller.resetPw()).toBe(false);
  // The second captcha shows that the short password got past the local checks.
  expect(captchaShows()).toBe(2);
  // The service applies the rule itself.
  expect(toast()).toEqual({ msg: '密码必须为6-40位', type: 'error' });
});

test.each(CAPTCHA_ENDINGS)('a captcha ended by %s sends nothing; only a failure is told', async (answer, told) => {
  answerCaptcha(answer);
  expect(await filled(UNVERIFIED, '123456', 'newpass1').resetPw()).toBe(false);
  expect(toast()).toEqual(told);
});

test('sends the new password twice and type 1 with the pass token', async () => {
  await withStandInService(true, async (server) => {
    expect(await filled(UNVERIFIED, '246810', 'abc').resetPw()).toBe(true);
    const sent = server.requests.find((r) => r.url.endsWith('/web/tarvik/auth/resetPwd'))!;
    // resetPw() passes on username, code, newPwd and validate; newPwdConfirm and type are added
    // after that.
    expect(JSON.parse(sent.body)).toEqual({
      username: UNVERIFIED,
      newPwd: 'abc',
      newPwdConfirm: 'abc',
      type: 1,
      code: '246810',
      validate: 'pass-token',
    });
  });
});
