/*
 * Checks that a code request recovers when the network drops under it. The app talks to a local
 * service through a Link that can be cut, restored or told to stall one path, while the tests
 * question the service directly and so can see what reached it even with the link down. Each test
 * presses the code button, cuts the link at a chosen moment, and then checks that the page is
 * usable again and that no code was sent.
 */
import { Scope } from '@/core/scope';
import { expectNetworkFailure } from '@/test-support/console-guard';
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { Link, until } from '@/test-support/link';
import { dialogStack } from '@/utils/dialog-host-state';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { answerCaptcha, captchaShows, installAnsweringCaptcha, toast } from '@/test-support/account';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { CodeCountdown, TemplateCode } from './code-countdown';

const NEW_PHONE = '13912340000';
const NO_NETWORK = '网络不给力，请稍后再试';

let service: LocalService;
let link: Link;

beforeAll(async () => {
  service = await startLocalService();
  link = new Link(service.origin);
});
afterAll(() => service.close());

beforeEach(async () => {
  // Every test here cuts the service off in the middle of a request.
  expectNetworkFailure();
  // The service is started once for the file, so codes sent by an earlier test have to be cleared
  // here.
  await service.call('POST', '/dev/reset');
  await link.up();
  // Uses the link's origin and not the service's; otherwise cutting the link would not touch the
  // app.
  await setUpApp({ origin: link.origin });
  installAnsweringCaptcha();
});
afterEach(async () => {
  tearDownApp();
  await link.down();
});

/** The page the countdowns of a test live on, left after the test. */
let page = new Scope();
afterEach(() => page.end());

function registerCountdown(): CodeCountdown {
  // Replaces the shared page, so the hook above ends the scope of the latest countdown; a test
  // should create just one.
  page = new Scope();
  return new CodeCountdown(page, {
    phone: () => NEW_PHONE,
    templateCode: TemplateCode.register,
    checkPhone: true,
    idleLabel: '获取验证码',
  });
}

/** After a failed request: told so, no overlay, no dialog, the button idle and usable. */
function expectRecovered(countdown: CodeCountdown): void {
  expect(toast()).toEqual({ msg: NO_NETWORK, type: 'error' });
  expect(ToastLoadingUtil.loading).toBe(false);
  expect(dialogStack.entries).toHaveLength(0);
  expect(countdown.counting).toBe(false);
  expect(countdown.label).toBe('获取验证码');
}

describe('the service goes away during a code request', () => {
  test('while the code request waits for its answer: told so, no countdown; a tap once it is back sends the code', async () => {
    const countdown = registerCountdown();
    // The stall has to be in place before the press, and the press is not awaited, because it
    // cannot finish until the link is cut below.
    const stall = link.stallOn('/api/web/tarvik/auth/send/code');
    answerCaptcha('pass');
    const pressed = countdown.onPressed();
    await until(() => stall.arrived, 'the code request');
    // Shows that the overlay was really up, which gives the later check that it is gone its
    // meaning.
    expect(ToastLoadingUtil.loading).toBe(true);
    await link.down();
    await pressed;

    expectRecovered(countdown);
    expect(await service.smsCode(NEW_PHONE, TemplateCode.register)).toBeUndefined();

    await link.up();
    answerCaptcha('pass');
    await countdown.onPressed();
    expect(toast()).toEqual({ msg: '验证码已发送', type: 'success' });
    expect(await service.smsCode(NEW_PHONE, TemplateCode.register)).toMatch(/^\d{6}$/);
  });

  test('before the request: the captcha cannot be passed, nothing is sent, nothing stays on screen; a tap once it is back works', async () => {
    const countdown = registerCountdown();
    // Cut before the press, so the flow already ends at the captcha and never gets as far as the
    // code request.
    await link.down();
    answerCaptcha('pass');
    await countdown.onPressed();

    expect(ToastLoadingUtil.loading).toBe(false);
    expect(dialogStack.entries).toHaveLength(0);
    expect(countdown.counting).toBe(false);
    expect(await service.smsCode(NEW_PHONE, TemplateCode.register)).toBeUndefined();

    await link.up();
    answerCaptcha('pass');
    expect(await countdown.getCode()).toBe(true);
    expect(await service.smsCode(NEW_PHONE, TemplateCode.register)).toMatch(/^\d{6}$/);
  });

  test('a burst of taps while the request waits sends one request and asks for one captcha', async () => {
    const countdown = registerCountdown();
    const stall = link.stallOn('/api/web/tarvik/auth/send/code');
    // Three passes are queued although one should be used: a second challenge would then go
    // through and show up in the counts instead of hanging.
    answerCaptcha('pass', 'pass', 'pass');
    const first = countdown.onPressed();
    const more = [countdown.onPressed(), countdown.onPressed(), countdown.onPressed()];
    await until(() => stall.arrived, 'the code request');
    // The extra taps must settle while the first is still stalled, which shows that they are
    // dropped and not queued behind it.
    await Promise.all(more);
    await link.down();
    await first;

    expectRecovered(countdown);
    expect(captchaShows()).toBe(1);
    expect(await service.smsCode(NEW_PHONE, TemplateCode.register)).toBeUndefined();
  });
});
