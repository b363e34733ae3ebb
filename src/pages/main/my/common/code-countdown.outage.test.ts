import { createServer, connect, type Server, type Socket } from 'net';

import { setUpApp, tearDownApp } from '../../../../test-support/app-fixture';
import { dialogStack } from '../../../../utils/dialog-host-state';
import { ToastLoadingUtil } from '../../../../utils/toast-loading-util';
import { answerCaptcha, captchaShows, installAnsweringCaptcha, startLocalService, type LocalService } from './account-test-support';
import { CodeCountdown, TemplateCode } from './code-countdown';

const NEW_PHONE = '13912340000';
const NO_NETWORK = '网络不给力，请稍后再试';

/**
 * The way from the app to the local service, on a port of its own: `down` cuts it as an outage
 * would (open connections reset, nothing answers), `up` opens it again on the same port. With
 * `stallOn(path)` the request for that path is taken in but never passed on, so that the outage
 * falls while it waits for its answer. The service behind keeps its state.
 */
class Link {
  port = 0;
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();
  private stall: { path: string; arrived: boolean } | undefined;

  constructor(private readonly target: string) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  stallOn(path: string): { arrived: boolean } {
    this.stall = { path, arrived: false };
    return this.stall;
  }

  async up(): Promise<void> {
    const { hostname, port } = new URL(this.target);
    const server = createServer((client) => {
      const upstream = connect(Number(port), hostname);
      let stalled = false;
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => {
          client.destroy();
          upstream.destroy();
        });
      }
      client.on('data', (chunk: Buffer) => {
        const stall = this.stall;
        if (stall && !stall.arrived && chunk.toString('latin1').includes(` ${stall.path}`)) {
          stall.arrived = true;
          stalled = true;
        }
        if (!stalled) upstream.write(chunk);
      });
      upstream.pipe(client);
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('no TCP address');
    this.port = address.port;
    this.server = server;
  }

  async down(): Promise<void> {
    this.stall = undefined;
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }
}

let service: LocalService;
let link: Link;

beforeAll(async () => {
  service = await startLocalService();
  link = new Link(service.origin);
});
afterAll(() => service.close());

beforeEach(async () => {
  await service.devPost('/dev/reset');
  await link.up();
  await setUpApp({ origin: link.origin });
  installAnsweringCaptcha();
});
afterEach(async () => {
  tearDownApp();
  await link.down();
});

function toast() {
  return ToastLoadingUtil.toast ? { msg: ToastLoadingUtil.toast.msg, type: ToastLoadingUtil.toast.type } : undefined;
}

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

function registerCountdown(): CodeCountdown {
  return new CodeCountdown({ phone: () => NEW_PHONE, templateCode: TemplateCode.register, checkPhone: true, idleLabel: '获取验证码' });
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
    const stall = link.stallOn('/api/web/tarvik/auth/send/code');
    answerCaptcha('pass');
    const pressed = countdown.onPressed();
    await until(() => stall.arrived, 'the code request');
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
    countdown.release();
  });

  test('before the request: the captcha cannot be passed, nothing is sent, nothing stays on screen; a tap once it is back works', async () => {
    const countdown = registerCountdown();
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
    countdown.release();
  });

  test('a burst of taps while the request waits sends one request and asks for one captcha', async () => {
    const countdown = registerCountdown();
    const stall = link.stallOn('/api/web/tarvik/auth/send/code');
    answerCaptcha('pass', 'pass', 'pass');
    const first = countdown.onPressed();
    const more = [countdown.onPressed(), countdown.onPressed(), countdown.onPressed()];
    await until(() => stall.arrived, 'the code request');
    await Promise.all(more);
    await link.down();
    await first;

    expectRecovered(countdown);
    expect(captchaShows()).toBe(1);
    expect(await service.smsCode(NEW_PHONE, TemplateCode.register)).toBeUndefined();
  });
});
