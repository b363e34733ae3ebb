import type { Frame, Page } from '@playwright/test';

import { untilAtRest } from './at-rest';
import { connectFirstLine, offlineCount, openStaticTab } from './connection-helpers';
import {
  button,
  DEMO_PASSWORD,
  expect,
  expectMainPage,
  openAppSignedIn,
  openMain,
  passCaptcha,
  readStore,
  screenshot,
  submitLogin,
  storeSession,
  test,
  UNVERIFIED,
  VERIFIED,
  visibleText,
} from './fixtures';

// One account, one session, one page at a time, as a user meets them with a shop page that
// misbehaves and a service that is away for a while.

/** The shop's frame on the "价格" tab, once its page is in. */
async function openShop(page: Page): Promise<Frame> {
  await visibleText(page, '价格').click();
  await expect.poll(() => page.frames().some((frame) => frame.url().includes('/h5/purchase-page'))).toBe(true);
  const shop = page.frames().find((frame) => frame.url().includes('/h5/purchase-page'))!;
  await expect(shop.getByRole('heading', { name: '选择套餐' })).toBeVisible();
  return shop;
}

/** The shop page calls the bridge `times` times in one go, as its script would. */
async function callApp(shop: Frame, method: string, times = 1): Promise<void> {
  await shop.evaluate(
    ({ name, count }) => {
      const bridge = (window as unknown as { FlutterJsBridge: { postMessage(m: string): void } }).FlutterJsBridge;
      for (let i = 0; i < count; i++) bridge.postMessage(JSON.stringify({ method: name, params: {}, callback: 'cb' }));
    },
    { name: method, count: times },
  );
}

/** The shop page calls one bridge method with an argument, as its script would. */
async function callAppWith(shop: Frame, method: string, argument: unknown): Promise<void> {
  await shop.evaluate(
    ({ name, message }) => {
      const bridge = (window as unknown as { FlutterJsBridge: { postMessage(m: string): void } }).FlutterJsBridge;
      bridge.postMessage(JSON.stringify({ method: name, params: { message }, callback: 'cb' }));
    },
    { name: method, message: argument },
  );
}

const loginHeading = (page: Page) => page.getByRole('heading', { name: '登录', exact: true });
/** The shop's own veil over its page. */
const shopVeil = (page: Page) => page.getByLabel('加载中', { exact: true }).filter({ visible: true });

/** Closes the real-name offer that follows the figures of an account not known to be verified. */
async function closeRealNameOffer(page: Page): Promise<void> {
  await expect(visibleText(page, '完成实名认证后方可使用')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(visibleText(page, '完成实名认证后方可使用')).toBeHidden();
}

test.describe('one account at a time', () => {
  test('the shop cannot open the login page over a connected session', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await connectFirstLine(page);
    const shop = await openShop(page);
    await callApp(shop, 'gotoLogin');
    await untilAtRest(page);
    await expect(loginHeading(page)).toBeHidden();
    await visibleText(page, '代理连接').click();
    await expect(button(page, '连接成功')).toBeVisible();
    expect(await offlineCount(service)).toBe(0);
  });

  test('signing in as another account over a connected session ends it: one "/offline", the new account\'s own lines, "点击连接"', async ({
    page,
    service,
  }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await connectFirstLine(page);
    // Restarted while the account could not be read: the session and its tunnel live on, and the
    // account tab, knowing no user name, offers to sign in.
    await page.route('**/api/client/index/customer*', (route) => route.abort());
    await page.reload();
    await expectMainPage(page);
    await page.getByRole('tab', { name: '静态代理', exact: true }).click();
    await expect(button(page, '连接成功')).toBeVisible();

    await visibleText(page, '个人中心').click();
    await button(page, '登录/注册').click();
    await expect(loginHeading(page)).toBeVisible();
    await page.unroute('**/api/client/index/customer*');
    await submitLogin(page, UNVERIFIED);
    await expect(visibleText(page, '登录成功')).toBeVisible();
    await expectMainPage(page);
    await expect.poll(() => readStore(page, 'customerId')).toBe(10002);
    await expect.poll(() => offlineCount(service)).toBe(1);

    // The real-name offer of the unverified account first.
    await closeRealNameOffer(page);
    await visibleText(page, '代理连接').click();
    await openStaticTab(page, '66.42.97.130:1080');
    await expect(button(page, '点击连接')).toBeVisible();
    await expect(visibleText(page, '代理中')).toBeHidden();
    await expect(visibleText(page, '45.10.23.8:1080')).toBeHidden();
    await screenshot(page, 'second-account-after-sign-in');
  });

  test('a tunnel of another account\'s session is not taken over at start: it is stopped with one "/offline"', async ({
    page,
    service,
  }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await connectFirstLine(page);
    // The next start finds another account's session in the store.
    const { token, customerId } = await service.dev<{ token: string; customerId: number }>('login', { phone: UNVERIFIED });
    await storeSession(page, token, customerId);
    await page.reload();
    await expectMainPage(page);
    await expect.poll(() => offlineCount(service)).toBe(1);
    await closeRealNameOffer(page);
    await openStaticTab(page, '66.42.97.130:1080');
    await expect(button(page, '点击连接')).toBeVisible();
    await expect(visibleText(page, '代理中')).toBeHidden();
  });
});

test.describe('the veil of a page', () => {
  test('"showLoading" without "closeLoading": the tab bar still answers, and leaving the shop takes the veil away', async ({
    page,
    service,
  }) => {
    await openMain(page, service);
    const shop = await openShop(page);
    await callApp(shop, 'showLoading');
    await expect(shopVeil(page)).toBeVisible();
    await screenshot(page, 'shop-veil');

    await visibleText(page, '个人中心').click();
    await expect(button(page, '登录/注册')).toBeVisible();
    await visibleText(page, '价格').click();
    await expect(shop.getByRole('heading', { name: '选择套餐' })).toBeVisible();
    await expect(shopVeil(page)).toBeHidden();
  });

  test("a back press while the veil is up lowers it and nothing else; the next one is the main page's", async ({ page, service }) => {
    await openMain(page, service);
    const shop = await openShop(page);
    await callApp(shop, 'showLoading');
    await expect(shopVeil(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(shopVeil(page)).toBeHidden();
    await expect(visibleText(page, '再按一次退出')).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(visibleText(page, '再按一次退出')).toBeVisible();
  });
});

test.describe('a shop that is not on screen', () => {
  test("behind the login page it cannot lower the sign-in's veil, open a pay sheet or copy", async ({ page, service }) => {
    await openMain(page, service);
    const shop = await openShop(page);
    await visibleText(page, '个人中心').click();
    await button(page, '登录/注册').click();
    await expect(loginHeading(page)).toBeVisible();
    await page.getByPlaceholder('请输入手机号', { exact: true }).filter({ visible: true }).fill(VERIFIED);
    await page.getByPlaceholder('请输入密码', { exact: true }).filter({ visible: true }).fill(DEMO_PASSWORD);
    await page.getByRole('checkbox').filter({ visible: true }).click();
    await service.dev('hold', { path: '/api/web/tarvik/auth/login', ms: 60_000 });
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await passCaptcha(page);
    // The sign-in waits behind the app's veil.
    const appVeil = page.getByLabel('加载中', { exact: true }).filter({ visible: true });
    await expect(appVeil).toBeVisible();

    await callAppWith(shop, 'closeLoading', undefined);
    await callAppWith(shop, 'startPurchase', { payMethod: 'alipay', data: { order: 'app_id=1&out_trade_no=T1', mealType: 0, type: 3 } });
    await callAppWith(shop, 'copyOrderId', 'T1');
    await untilAtRest(page);
    await expect(appVeil).toBeVisible();
    await expect(button(page, '确认支付')).toBeHidden();
    await expect(visibleText(page, '复制成功')).toBeHidden();

    await service.dev('hold', { path: '/api/web/tarvik/auth/login', ms: 0 });
    await expect(visibleText(page, '登录成功')).toBeVisible();
    await expect(appVeil).toBeHidden();
  });
});

test.describe('the route stack', () => {
  test('50 "gotoLogin" from the shop open one login page; one back is the shop again', async ({ page, service }) => {
    await openMain(page, service);
    const shop = await openShop(page);
    await callApp(shop, 'gotoLogin', 50);
    await expect(loginHeading(page)).toBeVisible();
    await untilAtRest(page);
    await expect(loginHeading(page)).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(loginHeading(page)).toBeHidden();
    await expect(shop.getByRole('heading', { name: '选择套餐' })).toBeVisible();
    await expectMainPage(page);
  });

  test('two taps on "关于我们" in one moment open one page', async ({ page, service }) => {
    await openMain(page, service);
    await visibleText(page, '个人中心').click();
    const row = visibleText(page, '关于我们');
    await expect(row).toBeVisible();
    await row.evaluate((element) => {
      (element as HTMLElement).click();
      (element as HTMLElement).click();
    });
    await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
    await untilAtRest(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: '关于我们' })).toBeHidden();
    await expectMainPage(page);
    await expect(visibleText(page, '关于我们')).toBeVisible();
  });
});

test.describe('a short outage', () => {
  test('a start while the service is unreachable keeps the session; the figures come once the network is back', async ({
    page,
    service,
  }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await page.route('**/api/**', (route) => route.abort());
    await page.reload();
    await expectMainPage(page);
    await expect(visibleText(page, '网络不给力，请稍后再试')).toBeVisible();
    expect(await readStore(page, 'token')).toBeTruthy();
    // Unanswered, the real-name status reads as not verified: the offer comes.
    await closeRealNameOffer(page);
    await visibleText(page, '个人中心').click();
    await expect(button(page, '登录/注册')).toBeVisible();

    // The service answers again; the phone's network comes back.
    await page.unroute('**/api/**');
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect(visibleText(page, '138****0001')).toBeVisible();
    expect(await readStore(page, 'token')).toBeTruthy();
    await screenshot(page, 'figures-after-outage');
  });
});
