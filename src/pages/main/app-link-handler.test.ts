import { registry } from '@/core/registry';
import { ConnectState } from '@/models/connect-state';
import { Nav } from '@/nav/nav';
import type { AppLinks } from '@/platform/app-links/types';
import {
  setUpAccelerate,
  settle,
  tearDownAccelerate,
  until,
  untilDialog,
  untilState,
  type AccelerateSession,
} from '@/test-support/acceleration';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { AppLinkHandler, appLinkAction } from './app-link-handler';
import { DynamicResidenceController } from './proxy/dynamic-residence/dynamic-residence-controller';
import { StaticProxyController } from './proxy/static-proxy/static-proxy-controller';

test.each<[string, ReturnType<typeof appLinkAction>]>([
  ['tarvik://connect', 'connect'],
  ['TARVIK://Connect/', 'connect'],
  ['tarvik://connect?from=shortcut', 'connect'],
  ['tarvik://disconnect', 'disconnect'],
  ['tarvik://connect/../real_name', undefined],
  ['https://example.com/connect', undefined],
  ['tarvik://', undefined],
])('the link %p asks for %p', (url, action) => {
  expect(appLinkAction(url)).toBe(action);
});

describe('"tarvik://connect"', () => {
  let local: LocalService;
  let session: AccelerateSession;
  let links: { initial: string | undefined; listener: ((url: string) => void) | undefined };
  const onlineCount = async () =>
    (await local.call<{ entries: { kind: string }[] }>('GET', '/dev/vpn-log')).entries.filter((entry) => entry.kind === 'online').length;

  beforeAll(async () => {
    local = await startLocalService();
  });
  afterAll(() => local.close());
  beforeEach(async () => {
    await local.call('POST', '/dev/reset');
    session = await setUpAccelerate(local.origin, await local.signIn('13800000001'));
    registry.put(StaticProxyController, new StaticProxyController(), { permanent: true });
    registry.put(DynamicResidenceController, new DynamicResidenceController(), { permanent: true });
    // The static lines tab is the one on screen.
    session.proxy.tabController.select(1);
    links = { initial: undefined, listener: undefined };
  });
  afterEach(() => tearDownAccelerate());

  function handler(): AppLinkHandler {
    const platform: AppLinks = {
      takeInitialLink: async () => links.initial,
      onLink: (listener) => {
        links.listener = listener;
        return () => (links.listener = undefined);
      },
    };
    const created = new AppLinkHandler(platform);
    created.start();
    return created;
  }

  test("signed out: the login page first, and once signed in the tab's line connects through the checks", async () => {
    const { app, service } = session;
    app.user.endSession();
    app.user.setCertified(false);
    const push = jest.spyOn(Nav, 'push').mockImplementation(async (route) => {
      expect(route).toBe('/login');
      // The user signs in on the page, which closes.
      app.user.token = await local.signIn('13800000001');
      app.user.customerId = 10001;
      return undefined;
    });
    links.initial = 'tarvik://connect';
    handler();
    await untilState(ConnectState.connected);
    expect(push).toHaveBeenCalledTimes(1);
    expect(service.currentEntity?.host).toBe('45.10.23.8');
    expect(await onlineCount()).toBe(1);
  });

  test('signed out, the login page left without signing in: nothing is connected', async () => {
    const { app, service } = session;
    app.user.endSession();
    jest.spyOn(Nav, 'push').mockResolvedValue(undefined);
    handler();
    links.listener?.('tarvik://connect');
    await settle();
    expect(service.connectState).toBe(ConnectState.disconnected);
    expect(await onlineCount()).toBe(0);
  });

  test("signed in but not verified: the connection's own real-name check stops it, as a tap would", async () => {
    tearDownAccelerate();
    // The demo account without real-name verification.
    session = await setUpAccelerate(local.origin, await local.signIn('13800000002'));
    registry.put(StaticProxyController, new StaticProxyController(), { permanent: true });
    registry.put(DynamicResidenceController, new DynamicResidenceController(), { permanent: true });
    session.proxy.tabController.select(1);
    const { app, service } = session;
    await StaticProxyController.to.refreshView();
    app.user.setCertified(false);
    handler();
    links.listener?.('tarvik://connect');
    (await untilDialog('完成实名认证后方可使用')).press('关闭');
    await untilState(ConnectState.disconnected);
    expect(session.states).toContain(ConnectState.failed);
    expect(service.isDisconnected).toBe(true);
    expect(await onlineCount()).toBe(0);
  });

  test('while connected, "connect" changes nothing and "disconnect" ends the line', async () => {
    const { service } = session;
    await StaticProxyController.to.refreshView();
    handler();
    links.listener?.('tarvik://connect');
    await untilState(ConnectState.connected);
    links.listener?.('tarvik://connect');
    await settle();
    expect(service.connectState).toBe(ConnectState.connected);
    links.listener?.('tarvik://disconnect');
    await untilState(ConnectState.disconnected);
    await until(() => session.tunnel.up === false, 'the tunnel down');
    expect(await onlineCount()).toBe(1);
  });
});
