/*
 * Drives RegisterController without its page and checks what the user would notice: the return
 * value, the last toast, the number of captchas and the signed-in user. Most tests fill the fields
 * through filled(), queue captcha answers, then call getCode() or register() directly, which skips
 * the terms question. The button tests go through submit() and onCodePressed() instead, where the
 * terms come first. The last two tests cover closing, both with a running countdown and with a
 * code request still on its way.
 */
import { webApiClient } from '@/http/api-client';
import { until } from '@/test-support/link';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { dialogStack } from '@/utils/dialog-host-state';
import {
  CAPTCHA_ENDINGS,
  answerCaptcha,
  answerTerms,
  captchaShows,
  DEMO_PASSWORD,
  fakeIntervals,
  setUpAccountTests,
  withStandInService,
  toast,
  VERIFIED,
} from '@/test-support/account';
import { RegisterController } from './register-controller';

const bed = setUpAccountTests();

/**
 * Passes the phone check and is not yet registered with the service, so it can reach the later
 * checks and a successful sign-up.
 */
const NEW_PHONE = '13912345678';

/**
 * Returns a fresh controller with the terms still not accepted. A test that starts a countdown
 * with it has to call onClose() itself.
 */
function filled(phone: string, code: string, password: string): RegisterController {
  const controller = new RegisterController();
  controller.accountController.setText(phone);
  controller.codeController.setText(code);
  controller.pwController.setText(password);
  return controller;
}

describe('register', () => {
  // The rows follow the order of the checks in register(): phone, code, empty password, password
  // rule. With everything empty the phone is named first. '23912345678' has eleven digits but
  // starts with 2, and '12345' is one character short of the minimum of 6.
  test.each([
    ['', '', '', '请输入手机号'],
    ['', '123456', DEMO_PASSWORD, '请输入手机号'],
    ['12345', '', '', '请输入正确的手机号'],
    ['23912345678', '123456', DEMO_PASSWORD, '请输入正确的手机号'],
    [NEW_PHONE, '', '', '请输入验证码'],
    [NEW_PHONE, '123456', '', '请输入密码'],
    [NEW_PHONE, '123456', '12345', '密码必须为6-40位'],
  ])('%s / %s / %s warns %s and shows no captcha', async (phone, code, password, message) => {
    expect(await filled(phone, code, password).register()).toBe(false);
    expect(toast()).toEqual({ msg: message, type: 'warn' });
    // The captcha belongs to the sign-in step after the local checks, so a rejected field must not
    // cost the user one.
    expect(captchaShows()).toBe(0);
  });

  test('creates the account with the SMS code and signs it in; the customer id stays as it was', async () => {
    // A value set beforehand shows that registering leaves the id alone; an unset id could not
    // tell "kept" from "never written".
    bed.app.user.customerId = 55;
    const controller = filled(NEW_PHONE, '', DEMO_PASSWORD);
    // Two answers are needed: getCode() uses the first and register() the second.
    answerCaptcha('pass', 'pass');
    expect(await controller.getCode()).toBe(true);
    // The code exists only after getCode() has succeeded, so the field is filled here and not in
    // filled().
    controller.codeController.setText((await bed.service.smsCode(NEW_PHONE, 1))!);
    expect(await controller.register()).toBe(true);
    expect(captchaShows()).toBe(2);
    expect(toast()).toEqual({ msg: '登录成功', type: 'success' });
    expect(bed.app.user.hasLogin).toBe(true);
    expect(bed.app.user.username).toBe(NEW_PHONE);
    expect(bed.app.user.customerId).toBe(55);
    // Ends the countdown that getCode() started, so its interval does not run on after the test.
    controller.onClose();
  });

  test('an existing number is refused with the service message', async () => {
    answerCaptcha('pass');
    const controller = filled(VERIFIED, '123456', DEMO_PASSWORD);
    expect(await controller.register()).toBe(false);
    // The type 'error' marks a refusal by the service; the checks made in the controller give
    // 'warn'.
    expect(toast()).toEqual({ msg: '该手机号已注册', type: 'error' });
    expect(bed.app.user.hasLogin).toBe(false);
    expect(controller.accountController.text).toBe(VERIFIED);
  });

  test('a wrong code is refused and the countdown runs on', async () => {
    // Has to come before getCode(), so that the countdown's interval is created on the fake clock
    // that the test moves by hand.
    fakeIntervals();
    const controller = filled(NEW_PHONE, '', DEMO_PASSWORD);
    answerCaptcha('pass', 'pass');
    expect(await controller.getCode()).toBe(true);
    jest.advanceTimersByTime(2000);
    const right = (await bed.service.smsCode(NEW_PHONE, 1))!;
    // Picks a code certain to differ from the right one, even if the service happened to issue
    // '000000'.
    controller.codeController.setText(right === '000000' ? '111111' : '000000');
    expect(await controller.register()).toBe(false);
    expect(toast()?.type).toBe('error');
    expect(toast()?.msg).toBeTruthy();
    jest.advanceTimersByTime(1000);
    // The countdown starts at 60 and has had 2 seconds before the refusal and 1 after it: 60 - 3 =
    // 57. A restart on refusal would show 59s, a stop 58s.
    expect(controller.code.label).toBe('57s');
    controller.onClose();
  });

  // Each row pairs a captcha answer with the toast expected after it, which is undefined where the
  // user is told nothing.
  test.each(CAPTCHA_ENDINGS)('a captcha ended by %s sends nothing; only a failure is told', async (answer, told) => {
    answerCaptcha(answer);
    expect(await filled(NEW_PHONE, '123456', DEMO_PASSWORD).register()).toBe(false);
    expect(toast()).toEqual(told);
  });

  test('sends the five fields with the channel code', async () => {
    await withStandInService({ token: 'new-token', username: NEW_PHONE }, async (server, local) => {
      expect(await filled(NEW_PHONE, '654321', DEMO_PASSWORD).register()).toBe(true);
      const sent = server.requests.find((r) => r.url.endsWith('/web/tarvik/auth/register'))!;
      // toEqual also fails on an additional field. register() hands over four of these; validate,
      // the captcha's token, is added on the way through postSignIn(). The promotionLink value
      // comes from settings().channel.
      expect(JSON.parse(sent.body)).toEqual({
        username: NEW_PHONE,
        password: DEMO_PASSWORD,
        code: '654321',
        promotionLink: 'c1406e',
        validate: 'pass-token',
      });
      expect(local.user.token).toBe('new-token');
    });
  });
});

describe('buttons', () => {
  test('注册并登录 with the box unticked shows the terms dialog before any field is checked', async () => {
    const controller = new RegisterController();
    // Not awaited yet, because the promise settles only after the terms dialog is answered. The
    // dialog is already on the stack when submit() returns, so the next line can check it at once.
    const done = controller.submit();
    expect(dialogStack.entries).toHaveLength(1);
    expect(toast()).toBeUndefined();
    answerTerms('agree');
    await done;
    // After agreement the same press carries on into register(), where the empty phone is the
    // first thing refused.
    expect(toast()).toEqual({ msg: '请输入手机号', type: 'warn' });
  });

  test('the code button asks for the terms first; refusing stops before the phone check', async () => {
    const controller = new RegisterController();
    const done = controller.onCodePressed();
    expect(dialogStack.entries).toHaveLength(1);
    answerTerms('refuse');
    await done;
    // The phone is empty, so a phone check would have left a warning; no toast proves that the
    // flow stopped before it.
    expect(toast()).toBeUndefined();
    expect(captchaShows()).toBe(0);
    expect(controller.termsAccepted).toBe(false);
  });

  test('the code button after agreeing runs the code flow', async () => {
    const controller = new RegisterController();
    const done = controller.onCodePressed();
    answerTerms('agree');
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
  // The one timer is the countdown's interval, which makes the zero after onClose() meaningful.
  expect(jest.getTimerCount()).toBe(1);
  controller.onClose();
  expect(jest.getTimerCount()).toBe(0);
  // Each field was filled beforehand, so the empty texts come from release() and not from a fresh
  // form.
  expect([controller.accountController.text, controller.codeController.text, controller.pwController.text]).toEqual(['', '', '']);
});

test('leaving the page while its code request is held: the veil goes with it, and the answer shows nothing and starts nothing', async () => {
  // Makes the service keep back its answer to the code request for 600 ms, which leaves time to
  // close the page in between.
  await bed.service.call('POST', '/dev/hold', { path: '/api/web/tarvik/auth/send/code', ms: 600 });
  // The spy has no replacement implementation, so the request still goes out; it only lets the
  // test see when.
  const post = jest.spyOn(webApiClient, 'post');
  const controller = filled(NEW_PHONE, '', '');
  // With the terms accepted already, the press goes on to the captcha without opening the dialog.
  controller.setTermsAccepted(true);
  answerCaptcha('pass');
  const pressed = controller.onCodePressed();
  // Closing any earlier would end the flow before the request and miss the case meant here.
  await until(() => post.mock.calls.length > 0, 'the code request');
  expect(ToastLoadingUtil.loading).toBe(true);

  controller.onClose();
  expect(ToastLoadingUtil.loading).toBe(false);
  await pressed;
  // 800 ms is longer than the 600 ms hold, so the late answer has had time to arrive before the
  // checks below.
  await new Promise((resolve) => setTimeout(resolve, 800));

  expect(toast()).toBeUndefined();
  expect(controller.code.counting).toBe(false);
  expect(controller.code.label).toBe('获取验证码');
  post.mockRestore();
});
