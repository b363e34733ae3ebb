import { runInAction } from 'mobx';

import { registry } from '@/core/registry';
import { webApiClient } from '@/http/api-client';
import { ExResponse } from '@/http/ex-response';
import { Nav } from '@/nav/nav';
import { expectNetworkFailure } from '@/test-support/console-guard';
import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { startTestServer, type TestServer } from '@/test-support/test-server';
import { dialogStack } from '@/utils/dialog-host-state';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { MyDetailController } from './my-detail-controller';
import { NO_FIGURES } from '@/models/account-figures';
import { figures } from '@/test-support/figures';

const PHONE = '13800000002';

let service: LocalService;
let app: TestApp;
let backUntil: jest.SpyInstance;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

beforeEach(() => {
  backUntil = jest.spyOn(Nav, 'backUntil').mockImplementation(() => {});
});
afterEach(() => {
  backUntil.mockRestore();
  tearDownApp();
});

async function signedInAt(origin: string, token: string): Promise<MyDetailController> {
  app = await setUpApp({ origin, token });
  app.user.setUsername(PHONE);
  app.user.customerId = 10002;
  app.user.setCertified(true);
  runInAction(() => (app.user.remainingTraffic = figures('2.00', '2', { normal: '2.00', company: '0.00', basic: '0.00' })));
  return registry.put(MyDetailController, new MyDetailController());
}

function expectSignedIn(token: string): void {
  expect(app.user.token).toBe(token);
  expect(app.user.username).toBe(PHONE);
  expect(app.user.customerId).toBe(10002);
  expect(backUntil).not.toHaveBeenCalled();
}

describe('sign-out', () => {
  test('ends the session on the service, then here; figures emptied; back to the main page', async () => {
    await service.call('POST', '/dev/reset');
    const token = await service.signIn(PHONE);
    const controller = await signedInAt(service.origin, token);

    expect(await controller.logout()).toBe(true);

    expect(app.user.token).toBe('');
    expect(app.user.username).toBeUndefined();
    expect(app.user.customerId).toBe(0);
    expect(app.user.remainingTraffic).toBe(NO_FIGURES);
    expect(app.user.certified).toBe(false);
    expect(ToastLoadingUtil.toast).toMatchObject({ msg: '退出登录', type: 'success' });
    expect(ToastLoadingUtil.loading).toBe(false);
    const [keep] = backUntil.mock.calls[0] as [(route: string) => boolean];
    expect(['/my_detail', '/main'].map(keep)).toEqual([false, true]);

    // The old session is over on the service too.
    app.user.token = token;
    expect(ExResponse.isOk(await webApiClient.get('/client/index/customer'))).toBe(false);
  });

  describe('failures keep the session and the page', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(() => ({ body: { code: 500, message: '退出失败，请稍后再试', data: null } }));
    });
    afterAll(() => server.close());

    test('refused by the service: its message', async () => {
      const controller = await signedInAt(server.origin, 'tok-1');
      expect(await controller.logout()).toBe(false);
      expectSignedIn('tok-1');
      expect(app.user.certified).toBe(true);
      expect(app.user.remainingTraffic.loaded).toBe(true);
      expect(ToastLoadingUtil.toast).toMatchObject({ msg: '退出失败，请稍后再试', type: 'error' });
      expect(server.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/api/web/auth/logout']]);
    });

    test('no connection: the network message', async () => {
      const controller = await signedInAt('http://127.0.0.1:1', 'tok-1');
      expectNetworkFailure();
      expect(await controller.logout()).toBe(false);
      expectSignedIn('tok-1');
      expect(ToastLoadingUtil.toast).toMatchObject({ msg: '网络不给力，请稍后再试', type: 'error' });
    });
  });
});

describe('the sign-out question', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(() => ({ body: { code: 200, message: '', data: true } }));
  });
  afterAll(() => server.close());

  function question() {
    return dialogStack.entries[dialogStack.entries.length - 1];
  }

  test.each([
    ['cancelled', () => question().handle.close()],
    ['dismissed', () => question().dismiss?.(question().handle)],
  ])('%s: nothing is sent, the user stays signed in', async (_name, answer) => {
    server.requests.length = 0;
    const controller = await signedInAt(server.origin, 'tok-1');
    const asked = controller.doLogout();
    expect(dialogStack.entries).toHaveLength(1);
    answer();
    await asked;
    expect(server.requests).toEqual([]);
    expectSignedIn('tok-1');
  });

  test('confirmed: signs out', async () => {
    server.requests.length = 0;
    const controller = await signedInAt(server.origin, 'tok-1');
    const asked = controller.doLogout();
    question().handle.close(true);
    await asked;
    expect(server.requests).toHaveLength(1);
    expect(app.user.hasLogin).toBe(false);
    expect(backUntil).toHaveBeenCalledTimes(1);
  });
});
