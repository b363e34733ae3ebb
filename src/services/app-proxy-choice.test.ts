import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { setUpAccelerate, staticEntity, tearDownAccelerate, untilState } from '@/test-support/acceleration';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { ConnectState } from '@/models/connect-state';
import { AppProxyChoice, APP_PROXY_KEY, EVERY_APP, type AppProxyMode } from './app-proxy-choice';

describe('the stored choice', () => {
  afterEach(() => tearDownApp());

  test('comes back after a reload, without the app itself', async () => {
    const first = await setUpApp();
    AppProxyChoice.to.set({
      onlySelected: true,
      packages: ['com.tencent.mm', 'com.tarvik.app', 'org.telegram.messenger', 'com.tencent.mm'],
    });
    await first.store.flush();
    await setUpApp({ disk: { ...first.disk }, cipher: first.cipher });
    expect(AppProxyChoice.to.onlySelected).toBe(true);
    expect(AppProxyChoice.to.tunnelApps).toEqual({ apps: ['com.tencent.mm', 'org.telegram.messenger'], allow: true });
  });

  test.each<[string, unknown]>([
    ['not an object', 'com.tencent.mm'],
    ['a package that is not a text', { onlySelected: true, packages: [1] }],
    ['an empty package', { onlySelected: true, packages: [''] }],
    ['no switch', { packages: ['com.tencent.mm'] }],
    ['an extra member', { onlySelected: true, packages: [], all: true }],
    ['an unknown mode', { onlySelected: true, packages: ['com.tencent.mm'], mode: 'deny' }],
  ])('a stored value with %s counts as none: every app goes through', async (_, value) => {
    await setUpApp({ disk: { [APP_PROXY_KEY]: JSON.stringify(value) } });
    expect(AppProxyChoice.to.onlySelected).toBe(false);
    expect(AppProxyChoice.to.tunnelApps).toBe(EVERY_APP);
  });

  test('a value stored before the bypass mode reads as "仅代理选中的应用"; a new one keeps its mode', async () => {
    await setUpApp({ disk: { [APP_PROXY_KEY]: JSON.stringify({ onlySelected: true, packages: ['com.tencent.mm'] }) } });
    expect(AppProxyChoice.to.mode).toBe('allow');
    expect(AppProxyChoice.to.tunnelApps).toEqual({ apps: ['com.tencent.mm'], allow: true });
    AppProxyChoice.to.set({ onlySelected: true, packages: ['com.tencent.mm'], mode: 'bypass' });
    const first = await setUpApp({
      disk: { [APP_PROXY_KEY]: JSON.stringify({ onlySelected: true, packages: ['com.whatsapp'], mode: 'bypass' }) },
    });
    expect(AppProxyChoice.to.tunnelApps).toEqual({ apps: ['com.whatsapp', 'com.tarvik.app'], allow: false });
    // Every write keeps the stored shape of before, with the mode beside it.
    AppProxyChoice.to.set({ onlySelected: true, packages: ['com.whatsapp'] });
    await first.store.flush();
    expect(JSON.parse(first.disk[APP_PROXY_KEY])).toEqual({ onlySelected: true, packages: ['com.whatsapp'], mode: 'bypass' });
  });

  test('with the switch off the ticks are kept but the tunnel gets no list', async () => {
    await setUpApp();
    AppProxyChoice.to.set({ onlySelected: false, packages: ['com.whatsapp'] });
    expect(AppProxyChoice.to.packages).toEqual(['com.whatsapp']);
    expect(AppProxyChoice.to.tunnelApps).toBe(EVERY_APP);
  });
});

describe('what the tunnel gets', () => {
  let local: LocalService;
  beforeAll(async () => {
    local = await startLocalService();
  });
  afterAll(() => local.close());
  afterEach(() => tearDownAccelerate());

  test.each<[string, boolean, AppProxyMode, string[], { apps: string[]; allow: boolean }]>([
    ['only the ticked', true, 'allow', ['com.tencent.mm', 'com.whatsapp'], { apps: ['com.tencent.mm', 'com.whatsapp'], allow: true }],
    ['every app', false, 'allow', ['com.tencent.mm', 'com.whatsapp'], { apps: [], allow: false }],
    ['every app', false, 'bypass', ['com.tencent.mm'], { apps: [], allow: false }],
    ['only the ticked, none ticked', true, 'allow', [], { apps: [], allow: false }],
    [
      'all but the ticked',
      true,
      'bypass',
      ['com.tencent.mm', 'com.whatsapp'],
      { apps: ['com.tencent.mm', 'com.whatsapp', 'com.tarvik.app'], allow: false },
    ],
    ['all but the ticked, none ticked', true, 'bypass', [], { apps: [], allow: false }],
    [
      'all but the ticked, the app itself ticked',
      true,
      'bypass',
      ['com.tarvik.app', 'com.whatsapp'],
      { apps: ['com.whatsapp', 'com.tarvik.app'], allow: false },
    ],
    ['only the ticked, the app itself ticked', true, 'allow', ['com.tarvik.app'], { apps: [], allow: false }],
  ])('%s (%p, %p, %p): "startProxy" gets %p', async (_, onlySelected, mode, packages, expected) => {
    await local.call('POST', '/dev/reset');
    const token = await local.signIn('13800000001');
    const { service, tunnel } = await setUpAccelerate(local.origin, token);
    AppProxyChoice.to.set({ onlySelected, packages, mode });
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    expect(tunnel.of('startProxy')[0].argument).toMatchObject(expected);
  });
});
