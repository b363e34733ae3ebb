import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { setUpAccelerate, staticEntity, tearDownAccelerate, untilState } from '@/test-support/acceleration';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { ConnectState } from '@/models/connect-state';
import { AppProxyChoice, APP_PROXY_KEY } from './app-proxy-choice';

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
    expect(AppProxyChoice.to.apps).toEqual(['com.tencent.mm', 'org.telegram.messenger']);
  });

  test.each<[string, unknown]>([
    ['not an object', 'com.tencent.mm'],
    ['a package that is not a text', { onlySelected: true, packages: [1] }],
    ['an empty package', { onlySelected: true, packages: [''] }],
    ['no switch', { packages: ['com.tencent.mm'] }],
    ['an extra member', { onlySelected: true, packages: [], all: true }],
  ])('a stored value with %s counts as none: every app goes through', async (_, value) => {
    await setUpApp({ disk: { [APP_PROXY_KEY]: JSON.stringify(value) } });
    expect(AppProxyChoice.to.onlySelected).toBe(false);
    expect(AppProxyChoice.to.apps).toEqual([]);
  });

  test('with the switch off the ticks are kept but the tunnel gets no list', async () => {
    await setUpApp();
    AppProxyChoice.to.set({ onlySelected: false, packages: ['com.whatsapp'] });
    expect(AppProxyChoice.to.packages).toEqual(['com.whatsapp']);
    expect(AppProxyChoice.to.apps).toEqual([]);
  });
});

describe('what the tunnel gets', () => {
  let local: LocalService;
  beforeAll(async () => {
    local = await startLocalService();
  });
  afterAll(() => local.close());
  afterEach(() => tearDownAccelerate());

  test.each<[boolean, string[], { apps: string[]; allow: boolean }]>([
    [true, ['com.tencent.mm', 'com.whatsapp'], { apps: ['com.tencent.mm', 'com.whatsapp'], allow: true }],
    [false, ['com.tencent.mm', 'com.whatsapp'], { apps: [], allow: false }],
    [true, [], { apps: [], allow: false }],
  ])('switch %p with %p: "startProxy" gets %p', async (onlySelected, packages, expected) => {
    await local.call('POST', '/dev/reset');
    const token = await local.signIn('13800000001');
    const { service, tunnel } = await setUpAccelerate(local.origin, token);
    AppProxyChoice.to.set({ onlySelected, packages });
    void service.connect(staticEntity);
    await untilState(ConnectState.connected);
    expect(tunnel.of('startProxy')[0].argument).toMatchObject(expected);
  });
});
