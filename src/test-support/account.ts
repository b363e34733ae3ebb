import { findMethodCallHandler, setMethodCallHandler } from '@/core/method-channel';
import { captchaStandIn, installCaptchaStandIn } from '@/stand-ins/captcha-stand-in';
import { dialogStack } from '@/utils/dialog-host-state';
import { CAPTCHA_CHANNEL, CAPTCHA_FAILED_TEXT } from '@/sdk/captcha-util';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { setUpApp, tearDownApp, type TestApp } from './app-fixture';
import { startLocalService, type LocalService } from './local-service';
import { startTestServer, type TestServer } from './test-server';

/** Demo accounts of the local service. */
export const VERIFIED = '13800000001';
export const UNVERIFIED = '13800000002';
export const DEMO_PASSWORD = 'tarvik123';

export type CaptchaAnswer = 'pass' | 'close' | 'error' | 'leave';

const answers: CaptchaAnswer[] = [];
let shows = 0;

/**
 * Installs the browser's captcha over which the next challenges are answered as queued:
 * passed with a real pass token, closed by the user, failed by the SDK, or left open.
 */
export function installAnsweringCaptcha(): void {
  installCaptchaStandIn();
  const standIn = findMethodCallHandler(CAPTCHA_CHANNEL);
  if (!standIn) throw new Error('captcha stand-in missing');
  answers.length = 0;
  shows = 0;
  setMethodCallHandler(CAPTCHA_CHANNEL, (method, argument) => {
    if (method !== 'showCaptcha') return standIn(method, argument);
    shows++;
    const answer = answers.shift() ?? 'leave';
    if (answer === 'error') captchaStandIn.failNext();
    const result = standIn(method, argument);
    const challenge = captchaStandIn.current;
    if (answer === 'pass') void challenge?.pass();
    if (answer === 'close') queueMicrotask(() => challenge?.close());
    return result;
  });
}

/** How a challenge can end without a token, and the toast each leaves: the user's close says nothing. */
export const CAPTCHA_ENDINGS: [CaptchaAnswer, { msg: string; type: string } | undefined][] = [
  ['close', undefined],
  ['error', { msg: CAPTCHA_FAILED_TEXT, type: 'error' }],
];

export function answerCaptcha(...next: CaptchaAnswer[]): void {
  answers.push(...next);
}

/** How many challenges were asked for since the captcha was installed. */
export function captchaShows(): number {
  return shows;
}

/**
 * Fakes only the periodic timers (the code countdown), so that requests, animations and
 * timeouts keep running on real time.
 */
export function fakeIntervals(): void {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** What the account tests' shared set-up gives each test. */
export interface AccountTestBed {
  /** The local service of the test file. */
  service: LocalService;
  /** A fresh app against the service for each test; a test may set up its own in its place. */
  app: TestApp;
}

/**
 * The account controller tests' set-up: the local service for the file, and before each test the
 * service's demo data reset, a fresh app against it (signed in as `signedInAs` when given) and
 * the answering captcha; after each test real timers again and the app torn down.
 */
export function setUpAccountTests(options: { signedInAs?: string } = {}): AccountTestBed {
  const bed = {} as AccountTestBed;
  beforeAll(async () => {
    bed.service = await startLocalService();
  });
  afterAll(() => bed.service.close());
  beforeEach(async () => {
    await bed.service.call('POST', '/dev/reset');
    const phone = options.signedInAs;
    const token = phone === undefined ? undefined : await bed.service.signIn(phone);
    bed.app = await setUpApp({ origin: bed.service.origin, token });
    if (phone !== undefined) bed.app.user.setUsername(phone);
    installAnsweringCaptcha();
  });
  afterEach(() => {
    jest.useRealTimers();
    tearDownApp();
  });
  return bed;
}

/** The toast on screen, as message and type; undefined when none is. */
export function toast() {
  return ToastLoadingUtil.toast ? { msg: ToastLoadingUtil.toast.msg, type: ToastLoadingUtil.toast.type } : undefined;
}

/** Answers the open terms dialog as the user would. */
export function answerTerms(how: 'agree' | 'refuse' | 'dismiss'): void {
  const entry = dialogStack.entries[dialogStack.entries.length - 1];
  if (how === 'dismiss') entry.dismiss!(entry.handle);
  else entry.handle.close(how === 'agree');
}

/**
 * Runs `body` against a stand-in service that answers every request with `data` and hands out
 * captcha pass tokens ("pass-token"), on a fresh app set up against it whose next captcha passes.
 */
export async function withStandInService(data: unknown, body: (server: TestServer, app: TestApp) => Promise<void>): Promise<void> {
  const server = await startTestServer((request) =>
    request.url === '/dev/captcha/validate' ? { body: { validate: 'pass-token' } } : { body: { code: 200, message: '', data } },
  );
  try {
    const app = await setUpApp({ origin: server.origin });
    installAnsweringCaptcha();
    answerCaptcha('pass');
    await body(server, app);
  } finally {
    await server.close();
  }
}
