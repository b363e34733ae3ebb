import { setMethodCallHandler } from '@/core/method-channel';
import { ConnectState } from '@/models/connect-state';
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { AppProxyChoice } from '@/services/app-proxy-choice';
import {
  openDialogs,
  settle,
  setUpAccelerate,
  staticEntity,
  tearDownAccelerate,
  until,
  untilDialog,
  untilState,
  type AccelerateSession,
} from '@/test-support/acceleration';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { AppProxyController, filterApps, RECONNECT_OFFER_TEXT } from './app-proxy-controller';
import { appProxyTip } from './app-proxy-tip';

const WECHAT = { name: '微信', package: 'com.tencent.mm', icon: '' };
const TELEGRAM = { name: 'Telegram', package: 'org.telegram.messenger', icon: '' };

test.each<[string, string[]]>([
  ['', ['com.tencent.mm', 'org.telegram.messenger']],
  ['tele', ['org.telegram.messenger']],
  [' 微信 ', ['com.tencent.mm']],
  ['TENCENT', ['com.tencent.mm']],
  ['none', []],
])('filterApps(%p) finds by name or package', (keyword, expected) => {
  expect(filterApps([WECHAT, TELEGRAM], keyword).map((app) => app.package)).toEqual(expected);
});

describe('the installed apps', () => {
  afterEach(() => {
    setMethodCallHandler('s5_plugin', undefined);
    tearDownApp();
  });

  test('a failed list says so; "重试" asks again and the app itself is never among them', async () => {
    await setUpApp();
    let fail = true;
    setMethodCallHandler('s5_plugin', async (method) => {
      if (method !== 'installedApps') return null;
      if (fail) throw new Error('no package manager');
      return [WECHAT, { name: 'TARVIK', package: 'com.tarvik.app', icon: '' }, TELEGRAM];
    });
    const controller = new AppProxyController();
    controller.setOption('allow');
    for (let i = 0; i < 100 && controller.loading; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(controller.loadFailed).toBe(true);
    fail = false;
    await controller.loadApps();
    expect(controller.loadFailed).toBe(false);
    expect(controller.shownApps.map((app) => app.package)).toEqual(['com.tencent.mm', 'org.telegram.messenger']);
  });
});

describe('a new choice while connected', () => {
  let local: LocalService;
  let session: AccelerateSession;
  beforeAll(async () => {
    local = await startLocalService();
  });
  afterAll(() => local.close());
  beforeEach(async () => {
    await local.call('POST', '/dev/reset');
    session = await setUpAccelerate(local.origin, await local.signIn('13800000001'));
    void session.service.connect(staticEntity);
    await untilState(ConnectState.connected);
  });
  afterEach(() => tearDownAccelerate());

  test.each<['重新连接' | '取消', number]>([
    ['重新连接', 2],
    ['取消', 1],
  ])('leaving the page offers to reconnect; "%s" gives %p tunnel start(s)', async (button, starts) => {
    const controller = new AppProxyController();
    controller.setOption('allow');
    controller.toggle(WECHAT);
    controller.onClose();
    const offer = await untilDialog(RECONNECT_OFFER_TEXT);
    expect(offer.options).toMatchObject({ cancelText: '取消', confirmText: '重新连接' });
    offer.press(button);
    if (button === '重新连接') await until(() => session.tunnel.of('startProxy').length === 2, 'the second start');
    await untilState(ConnectState.connected);
    await settle();
    const calls = session.tunnel.of('startProxy');
    expect(calls).toHaveLength(starts);
    expect(calls[calls.length - 1].argument).toMatchObject(
      button === '重新连接' ? { apps: ['com.tencent.mm'], allow: true } : { apps: [] },
    );
  });

  test('no question when the choice ends as it was', async () => {
    const controller = new AppProxyController();
    controller.toggle(WECHAT);
    controller.toggle(WECHAT);
    controller.onClose();
    await settle();
    expect(openDialogs()).toHaveLength(0);
    expect(AppProxyChoice.to.packages).toEqual([]);
  });
});

test.each<[boolean, 'allow' | 'bypass', string[], string]>([
  [false, 'allow', ['com.tencent.mm'], '全部应用'],
  [true, 'allow', [], '全部应用'],
  [true, 'allow', ['com.tencent.mm', 'com.whatsapp'], '仅代理2个应用'],
  [true, 'bypass', ['com.tencent.mm'], '1个应用不走代理'],
])('the account row reads the choice (%p, %p, %p) as %p', (onlySelected, mode, packages, tip) => {
  expect(appProxyTip({ onlySelected, mode, packages })).toBe(tip);
});
