/*
 * Tests the SMS code flow from the tap to the end of the countdown: phone check, captcha, request
 * to the service, then one tick a second. The first group builds a CodeCountdown directly on a
 * Scope that stands for the page; the second runs the same flow through the four controllers that
 * own one. Captcha answers are queued before the call that uses them, and sent codes are read back
 * from the service by number and template. Tests of the ticking fake the interval timer first and
 * then move time by hand.
 */
import { Scope } from '@/core/scope';
import { setUpApp } from '@/test-support/app-fixture';
import { startTestServer, type Reply } from '@/test-support/test-server';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { CancelAccountController } from '@/pages/main/my/cancel-account/cancel-account-controller';
import { ChangePwdController } from '@/pages/main/my/change-pwd/change-pwd-controller';
import { RegisterController } from '@/pages/main/my/register/register-controller';
import { ResetPwdController } from '@/pages/main/my/reset-pwd/reset-pwd-controller';
import {
  CAPTCHA_ENDINGS,
  answerCaptcha,
  captchaShows,
  fakeIntervals,
  installAnsweringCaptcha,
  setUpAccountTests,
  toast,
  UNVERIFIED,
  VERIFIED,
} from '@/test-support/account';
import { CodeCountdown } from './code-countdown';

const bed = setUpAccountTests();

const NEW_PHONE = '13912340000';

/** The page each countdown lives on; ending it is leaving the page. */
const pages = new Map<CodeCountdown, Scope>();
/**
 * Works only for countdowns made by countdownFor, which records the page of each.
 */
const leavePage = (countdown: CodeCountdown) => pages.get(countdown)!.end();

/**
 * Gives each countdown a Scope of its own, so one page can be left while another stays open. By
 * default it is a registration request with the phone check on.
 */
function countdownFor(phone: string, templateCode = 1, checkPhone = true) {
  const page = new Scope();
  const countdown = new CodeCountdown(page, { phone: () => phone, templateCode, checkPhone, idleLabel: '获取验证码' });
  pages.set(countdown, page);
  return countdown;
}

describe('getCode', () => {
  test('an empty phone field warns and shows no captcha', async () => {
    const countdown = countdownFor('');
    expect(await countdown.getCode()).toBe(false);
    expect(toast()).toEqual({ msg: '请输入手机号', type: 'warn' });
    expect(captchaShows()).toBe(0);
  });

  test.each(CAPTCHA_ENDINGS)('a captcha ended by %s sends nothing; only a failure is told', async (answer, told) => {
    answerCaptcha(answer);
    const countdown = countdownFor(NEW_PHONE);
    expect(await countdown.getCode()).toBe(false);
    expect(captchaShows()).toBe(1);
    expect(toast()).toEqual(told);
    expect(ToastLoadingUtil.loading).toBe(false);
    expect(await bed.service.smsCode(NEW_PHONE, 1)).toBeUndefined();
    expect(countdown.label).toBe('获取验证码');
  });

  test('a refused request shows the service message and leaves the countdown alone', async () => {
    answerCaptcha('pass');
    // This number already has an account, so the service refuses a registration code for it
    // although the captcha was passed.
    const countdown = countdownFor(VERIFIED, 1);
    expect(await countdown.getCode()).toBe(false);
    expect(toast()).toEqual({ msg: '该手机号已注册', type: 'error' });
    expect(ToastLoadingUtil.loading).toBe(false);
    // 60 is the value before any tick; a full run ends at 0 instead, as the success test shows.
    expect(countdown.countdown).toBe(60);
    expect(countdown.counting).toBe(false);
  });

  test.each<[string, Reply]>([
    ['an answer without data', { body: { code: 200, message: '', data: null } }],
    ['an error status with an envelope', { status: 400, body: { code: 400, message: '', data: null } }],
  ])('a refusal with an empty message (%s) says nothing: the network worked', async (_name, reply) => {
    // One stub plays both parts: it hands the captcha a pass token and gives the reply under test
    // to all other requests.
    const server = await startTestServer((request) =>
      request.url === '/dev/captcha/validate' ? { body: { validate: 'pass-token' } } : reply,
    );
    try {
      await setUpApp({ origin: server.origin });
      installAnsweringCaptcha();
      answerCaptcha('pass');
      const countdown = countdownFor(NEW_PHONE);
      expect(await countdown.getCode()).toBe(false);
      // Without this check the missing toast below would prove little, since the flow might have
      // ended before the request.
      expect(server.requests.map((request) => request.url)).toContain('/api/web/tarvik/auth/send/code');
      expect(toast()).toBeUndefined();
      expect(ToastLoadingUtil.loading).toBe(false);
      expect(countdown.label).toBe('获取验证码');
    } finally {
      await server.close();
    }
  });

  test('success: the code is sent, then the label waits a second and counts 59s down to 1s', async () => {
    // Must come before the countdown starts, so that its interval is a faked one. Requests still
    // run on real time.
    fakeIntervals();
    answerCaptcha('pass');
    const countdown = countdownFor(NEW_PHONE, 1);
    expect(await countdown.getCode()).toBe(true);
    expect(toast()).toEqual({ msg: '验证码已发送', type: 'success' });
    expect(await bed.service.smsCode(NEW_PHONE, 1)).toMatch(/^\d{6}$/);

    // The index is the number of seconds passed: labels[1] is 60 - 1 = '59s', labels[59] is '1s',
    // and at 60 the idle label returns. The loop runs 61 ticks, one past the end, to show that
    // nothing more happens.
    const labels = [countdown.label];
    for (let second = 0; second < 61; second++) {
      jest.advanceTimersByTime(1000);
      labels.push(countdown.label);
    }
    expect(labels[0]).toBe('获取验证码');
    expect(labels[1]).toBe('59s');
    expect(labels[59]).toBe('1s');
    expect(labels[60]).toBe('获取验证码');
    expect(labels).not.toContain('60s');
    expect(labels).not.toContain('0s');
    expect(countdown.countdown).toBe(0);
    // The timer has to be gone once the count reaches 0, not merely ignored.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a second success during the first second keeps a single timer', async () => {
    fakeIntervals();
    const countdown = countdownFor(NEW_PHONE, 1);
    answerCaptcha('pass', 'pass');
    expect(await countdown.getCode()).toBe(true);
    // Half a second in, no tick has come yet, so the countdown can still be started a second time.
    jest.advanceTimersByTime(500);
    expect(await countdown.getCode()).toBe(true);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    // 1.5 seconds have passed in all and just one tick may have counted. Two timers would have
    // ticked at 1.0 and 1.5 seconds and left '58s'.
    expect(countdown.label).toBe('59s');
  });

  test('taps while counting start nothing', async () => {
    fakeIntervals();
    const countdown = countdownFor(NEW_PHONE, 1);
    answerCaptcha('pass');
    expect(await countdown.getCode()).toBe(true);
    jest.advanceTimersByTime(3000);
    expect(countdown.label).toBe('57s');
    // Goes through onPressed, the button's way in, since that is where a tap during the count has
    // to be dropped.
    await countdown.onPressed();
    expect(captchaShows()).toBe(1);
    expect(countdown.label).toBe('57s');
  });

  test('leaving the page stops the countdown, and a code asked for just before sends nothing and starts no timer', async () => {
    fakeIntervals();
    const countdown = countdownFor(NEW_PHONE, 1);
    answerCaptcha('pass');
    expect(await countdown.getCode()).toBe(true);
    jest.advanceTimersByTime(2000);
    leavePage(countdown);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    // Two ticks had run before the page was left, 60 - 2 = 58, and five more seconds must not move
    // it.
    expect(countdown.label).toBe('58s');

    const late = countdownFor('13912340001', 1);
    answerCaptcha('pass');
    // Not awaited, so the page is left while the request is still under way; getCode then has to
    // resolve to false and not hang or throw.
    const pending = late.getCode();
    leavePage(late);
    expect(await pending).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

// The order of the cases matters: the first two pages take a typed number and check it, the last
// two use the signed-in one, and the slices below rely on that split.
describe('the four code pages', () => {
  // [page, make controller, signed-in number, number typed, template, idle label]
  const cases: [
    string,
    () => { getCode(): Promise<boolean>; code: CodeCountdown; onClose(): void },
    string | undefined,
    string | undefined,
    number,
    string,
  ][] = [
    ['registration', () => new RegisterController(), undefined, NEW_PHONE, 1, '获取验证码'],
    ['password reset', () => new ResetPwdController(), undefined, UNVERIFIED, 2, '获取验证码'],
    ['password change', () => new ChangePwdController(), VERIFIED, undefined, 9, '获取验证码'],
    ['account cancellation', () => new CancelAccountController(), UNVERIFIED, undefined, 10, '发送验证码'],
  ];

  test.each(cases)('%s sends its number and template', async (_page, make, signedIn, typed, templateCode, idle) => {
    if (signedIn) {
      // Pages for a signed-in user need an app with a real token. The username is set by hand,
      // because signedInPhone reads the number from there, and all of it happens before the
      // controller is made.
      const user = (await setUpApp({ origin: bed.service.origin, token: await bed.service.signIn(signedIn) })).user;
      installAnsweringCaptcha();
      user.setUsername(signedIn);
    }
    const controller = make();
    // The case type only lists what all four controllers share. The cast reaches the phone field,
    // which the password reset controller has under the same name as registration.
    if (typed) (controller as unknown as RegisterController).accountController.setText(typed);
    expect(controller.code.label).toBe(idle);
    answerCaptcha('pass');
    expect(await controller.getCode()).toBe(true);
    expect(await bed.service.smsCode((signedIn ?? typed)!, templateCode)).toMatch(/^\d{6}$/);
    controller.onClose();
  });

  test.each(cases.slice(0, 2))('%s refuses an empty or malformed phone field before the captcha', async (_page, make) => {
    const controller = make() as unknown as RegisterController;
    expect(await controller.getCode()).toBe(false);
    expect(toast()).toEqual({ msg: '请输入手机号', type: 'warn' });
    controller.accountController.setText('12345');
    expect(await controller.getCode()).toBe(false);
    expect(toast()).toEqual({ msg: '请输入正确的手机号', type: 'warn' });
    // Counts both attempts: neither the empty nor the five-digit number may cost the user a
    // captcha.
    expect(captchaShows()).toBe(0);
  });

  test.each(cases.slice(0, 2))(
    '%s sends the typed number without surrounding blanks',
    async (_page, make, _signedIn, typed, templateCode) => {
      const controller = make() as unknown as RegisterController;
      controller.accountController.setText(` ${typed} `);
      answerCaptcha('pass');
      expect(await controller.getCode()).toBe(true);
      // Asks under the bare number, so a code is found only if ' 13912340000 ' was trimmed before
      // it was sent.
      expect(await bed.service.smsCode(typed!, templateCode)).toMatch(/^\d{6}$/);
      controller.onClose();
    },
  );

  test.each(cases.slice(2))('%s asks for a captcha without any check', async (_page, make) => {
    // Closing the captcha ends the flow there, so nothing is sent; the single challenge shows that
    // no phone check stopped it earlier.
    answerCaptcha('close');
    expect(await make().getCode()).toBe(false);
    expect(captchaShows()).toBe(1);
  });
});
