/*
 * Exercises the web pages that the app shows in frames and the purchases made in its shop. The
 * tests press controls both inside the frame and in the app around it, since the page starts a
 * payment and the app shows the sheet, toasts and dialogs. Results that the screen cannot prove
 * are read from the service's development endpoints, directly from the test process. The frame is
 * looked up afresh at each use, so what a kept frame variable points to depends on which web view
 * is visible at that moment.
 */
import type { FrameLocator, Page } from '@playwright/test';

import { selectTab } from './connection-helpers';
import {
  button,
  createOrder,
  expect,
  expectMainPage,
  openApp,
  openAppSignedIn,
  screenshot,
  test,
  VERIFIED,
  visibleText,
  type LocalService,
} from './fixtures';

/** The page shown by the visible web view (the web page on top, or the shop tab). */
function webFrame(page: Page): FrameLocator {
  // A frame locator is a recipe and not a handle: it picks the first visible iframe whenever it is
  // used. A variable kept from the shop tab works again once that tab is back in view, but finds
  // nothing while no web view is visible.
  return page.locator('iframe').filter({ visible: true }).first().contentFrame();
}

async function openShop(page: Page): Promise<FrameLocator> {
  await visibleText(page, '价格').click();
  const shop = webFrame(page);
  await expect(shop.getByRole('heading', { name: '选择套餐' })).toBeVisible();
  return shop;
}

/**
 * Describes the part of the service's answer that the tests read. Traffic is looked up by a string
 * key, and a basic 1GB purchase raises the entry "3" by one.
 */
interface AccountFigures {
  phone: string;
  traffic: Record<string, number>;
  activeStaticLines: number;
}

async function figures(service: LocalService, phone: string): Promise<AccountFigures> {
  // The request goes out from the test process, so it needs no signed-in page and leaves the app's
  // state alone.
  const answer = await fetch(`${service.origin}/dev/accounts`);
  const { accounts } = (await answer.json()) as { accounts: AccountFigures[] };
  // The phone must belong to an account the service knows. An unknown one gives undefined in spite
  // of the assertion, and the caller fails when it reads a figure.
  return accounts.find((a) => a.phone === phone)!;
}

async function orders(service: LocalService): Promise<{ orderId: string; status: string; payMethod: string }[]> {
  return (
    (await (await fetch(`${service.origin}/dev/orders`)).json()) as { orders: { orderId: string; status: string; payMethod: string }[] }
  ).orders;
}

/** The tab labels show the accent colour when selected (the web build reports no selection state). */
const ACCENT = 'rgb(43, 172, 178)';

/**
 * The returned promise is the check itself, so callers have to await it; otherwise a wrong colour
 * could go unnoticed. The label text is tested, not the tab around it, because the accent colour
 * is set where the text is drawn.
 */
function selectedTab(page: Page, label: string) {
  return expect(page.getByRole('tab', { name: label, exact: true }).filter({ visible: true }).getByText(label, { exact: true })).toHaveCSS(
    'color',
    ACCENT,
  );
}

/** The header title of the page on top. */
function header(page: Page, title: string) {
  // Locators made from the page do not look into frames, so a heading of the same name inside the
  // web document cannot be mistaken for the app's own title.
  return page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).first();
}

test.describe('web pages', () => {
  test('"用户协议" opens from the consent dialog and back returns to it', async ({ page, service }) => {
    await openApp(page, service.origin);
    await expect(visibleText(page, '欢迎使用TARVIK代理管理器！')).toBeVisible();
    await visibleText(page, '《用户协议》').click();

    await expect(header(page, '用户协议')).toBeVisible();
    await expect(webFrame(page).getByRole('heading', { name: '用户服务条款' })).toBeVisible();
    // The fixed title stays after the document (titled "用户服务条款") has loaded.
    await expect(header(page, '用户协议')).toBeVisible();
    await expect(visibleText(page, '欢迎使用TARVIK代理管理器！')).toBeHidden();
    await screenshot(page, 'web-terms');

    // Consent has not been given yet, so going back has to end at the dialog and not on the main
    // page.
    await button(page, '返回').click();
    await expect(visibleText(page, '欢迎使用TARVIK代理管理器！')).toBeVisible();
    await expect(button(page, '同意')).toBeVisible();
  });

  test('back goes through the page history before the page closes', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await visibleText(page, '个人中心').click();
    await visibleText(page, '使用帮助').click();
    const frame = webFrame(page);
    await expect(frame.getByRole('heading', { name: '使用帮助' })).toBeVisible();

    await frame.getByRole('link', { name: '隐私政策' }).click();
    await expect(frame.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await frame.getByRole('link', { name: '用户服务条款' }).click();
    await expect(frame.getByRole('heading', { name: '用户服务条款' })).toBeVisible();
    // The document has moved on by two links while the app's title still names the page that was
    // opened.
    await expect(header(page, '使用帮助')).toBeVisible();

    // The history now holds help, privacy policy and terms. This press returns to the policy, the
    // Escape below to the help page, and the last press finds no earlier page and closes the web
    // view.
    await button(page, '返回').click();
    await expect(frame.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    // Escape stands for the system back gesture, also while the page has the focus.
    await frame.locator('body').press('Escape');
    await expect(frame.getByRole('heading', { name: '使用帮助' })).toBeVisible();
    await button(page, '返回').click();
    await expect(header(page, '使用帮助')).toBeHidden();
    await expectMainPage(page);
  });

  test('a chat link with the scheme "mqqwpa" opens outside the app and the page stays', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    const shop = await openShop(page);
    await shop.getByRole('button', { name: '联系客服' }).click();
    await expect(header(page, '在线客服')).toBeVisible();
    const chat = webFrame(page);
    await expect(chat.getByRole('heading', { name: '在线客服' })).toBeVisible();
    await chat.getByRole('link', { name: 'QQ 客服' }).click();
    // The app records the addresses it hands over to other programs, and the test reads that list.
    // Comparing the whole list also shows that the link was opened once and nothing else was.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __tarvik: { launchedUrls: string[] } }).__tarvik.launchedUrls))
      .toEqual(['mqqwpa://im/chat?chat_type=wpa&uin=800000000&version=1']);
    await expect(chat.getByRole('heading', { name: '在线客服' })).toBeVisible();
    await expect(header(page, '在线客服')).toBeVisible();
  });

  test('purchase records: copying an order id shows "复制成功"', async ({ page, service, context }) => {
    // Reading the clipboard from a script needs a permission, which is granted here for the
    // service's origin before the app opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origin });
    const orderId = await createOrder(service, VERIFIED);

    await openAppSignedIn(page, service, VERIFIED);
    await visibleText(page, '个人中心').click();
    await visibleText(page, '购买记录').click();
    await expect(header(page, '购买记录')).toBeVisible();
    const records = webFrame(page);
    await expect(records.getByText(`订单号：${orderId}`)).toBeVisible();
    await screenshot(page, 'web-orders');
    // The first record's button is pressed, so the clipboard check below relies on the new order
    // being at the top of the list.
    await records.getByRole('button', { name: '复制' }).first().click();
    await expect(visibleText(page, '复制成功')).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(orderId);
  });
});

test.describe('the shop', () => {
  test('buying a basic dynamic package with Alipay credits the traffic and "去使用" lands on the dynamic lines', async ({
    page,
    service,
  }) => {
    // Taken before the purchase so that the later check compares with it and does not depend on
    // the account's starting balance.
    const before = await figures(service, VERIFIED);
    await openAppSignedIn(page, service, VERIFIED);
    const shop = await openShop(page);
    await expect(shop.getByRole('tab', { name: '基础', selected: true })).toBeVisible();
    await screenshot(page, 'shop');

    await shop.getByRole('radio', { name: '支付宝' }).check();
    await shop.getByRole('button', { name: '购买 基础动态 1GB' }).click();
    // The shop's own payment choice has the same wording, but it lies in the frame, where this
    // locator does not look. A match therefore means the app's sheet.
    await expect(visibleText(page, '支付宝')).toBeVisible();
    await expect(visibleText(page, '¥15.00')).toBeVisible();
    await screenshot(page, 'shop-alipay-sheet');
    await button(page, '确认支付').click();

    await expect(visibleText(page, '支付成功')).toBeVisible();
    await expect(visibleText(page, '购买成功')).toBeVisible();
    await expect(visibleText(page, '您购买的动态套餐')).toBeVisible();
    await screenshot(page, 'shop-success');
    expect((await figures(service, VERIFIED)).traffic['3']).toBe(before.traffic['3'] + 1);

    await button(page, '去使用').click();
    await expect(visibleText(page, '购买成功')).toBeHidden();
    // Two levels are checked: the main tab with the lines, and within it the tab of the dynamic
    // ones.
    await selectedTab(page, '代理连接');
    await selectedTab(page, '动态代理');
  });

  test('"去使用" after a basic dynamic purchase shows the "基础" sub-tab with the larger figure', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    const shop = await openShop(page);
    // No payment method is chosen here, so the purchase goes through with the one the shop has
    // preselected.
    await shop.getByRole('button', { name: '购买 基础动态 1GB' }).click();
    await button(page, '确认支付').click();
    await button(page, '去使用').click();
    await selectedTab(page, '基础');
    // This is a fixed figure, so the check depends on the account's starting traffic as well as on
    // the purchase. A change to the demo data has to be carried over here.
    await expect(visibleText(page, '6.25')).toBeVisible();
  });

  test('cancelling a WeChat payment shows "取消支付" and no purchase dialog', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    const shop = await openShop(page);
    await shop.getByRole('tab', { name: '标准' }).click();
    await shop.getByRole('radio', { name: '微信支付' }).check();
    await shop.getByRole('button', { name: '购买 标准动态 10GB' }).click();
    await expect(visibleText(page, '微信支付')).toBeVisible();
    await button(page, '取消').click();
    await expect(visibleText(page, '取消支付')).toBeVisible();
    await expect(visibleText(page, '购买成功')).toBeHidden();
    // The list must hold exactly one order, so the service has to start this test without others.
    // The order id is left out of the comparison because it is not known here.
    expect(await orders(service)).toEqual([expect.objectContaining({ payMethod: 'wechat', status: 'cancelled' })]);
  });

  test('a failed Alipay payment shows "支付失败4000"', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    const shop = await openShop(page);
    await shop.getByRole('tab', { name: '静态IP' }).click();
    await shop.getByRole('button', { name: '购买 Hosting 静态IP 30天' }).click();
    await button(page, '模拟支付失败').click();
    await expect(visibleText(page, '支付失败4000')).toBeVisible();
    // The failed payment must not add a line: seven is the account's count without a purchase.
    expect((await figures(service, VERIFIED)).activeStaticLines).toBe(7);
  });

  test('signed out, "购买" opens the sign-in page', async ({ page, service }) => {
    await openApp(page, service.origin, { consentGiven: true });
    await expectMainPage(page);
    const shop = await openShop(page);
    await shop.getByRole('button', { name: '购买 基础动态 1GB' }).click();
    await expect(button(page, '登录')).toBeVisible();
  });

  test('the static lines tab\'s "购买" opens the shop on static packages of the line\'s type', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    const shop = await openShop(page);
    await visibleText(page, '代理连接').click();
    // At rest first: the dynamic page sliding away has a "购买" too.
    await selectTab(page, '静态代理');
    await button(page, '购买').click();
    // The shop's frame can be found again only when its tab is in view, so the tab is checked
    // before looking into the page.
    await selectedTab(page, '价格');
    await expect(shop.getByRole('tab', { name: '静态IP', selected: true })).toBeVisible();
  });

  test('the standard dynamic tab\'s "购买" runs changeTab("0","1")', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    const shop = await openShop(page);
    await visibleText(page, '代理连接').click();
    // The shop has a tab of the same name, but it is inside a frame, so this press reaches the
    // app's own sub-tab.
    await page.getByRole('tab', { name: '标准' }).click();
    await button(page, '购买').click();
    // The script call itself is not observed. Its effect is, at both levels: the dynamic group on
    // the outside and the standard packages within it.
    await expect(shop.getByRole('tab', { name: '动态住宅', selected: true })).toBeVisible();
    await expect(shop.getByRole('tab', { name: '标准', selected: true })).toBeVisible();
  });

  test('selecting the buy tab resets the shop to the basic dynamic packages', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    const shop = await openShop(page);
    await shop.getByRole('tab', { name: '静态IP' }).click();
    // Proves that the shop really had left its starting state; otherwise the reset checked at the
    // end could pass without anything having been reset. The exact match keeps longer names
    // containing these letters out.
    await expect(shop.getByRole('tab', { name: 'ISP', exact: true })).toBeVisible();
    await visibleText(page, '个人中心').click();
    await visibleText(page, '价格').click();
    await expect(shop.getByRole('tab', { name: '动态住宅', selected: true })).toBeVisible();
    await expect(shop.getByRole('tab', { name: '基础', selected: true })).toBeVisible();
  });

  test('the shop at 750 wide', async ({ page, service }) => {
    // The width is set before the app opens, so the shop is laid out for it from the start and not
    // resized afterwards.
    await page.setViewportSize({ width: 750, height: 900 });
    await openAppSignedIn(page, service, VERIFIED);
    await openShop(page);
    await screenshot(page, 'shop');
  });
});
