/*
 * Walks through the login page by hand and checks where the app goes afterwards, then tries the
 * search for a static line. The sign-in tests start with consent given but no session, so a page
 * that needs an account first leads to the login page. There the terms, the number and the
 * password come before the button, and the captcha appears only after it. The search test starts
 * with a session and only narrows the list, without connecting.
 */
import type { Page } from '@playwright/test';

import {
  button,
  createOrder,
  DEMO_PASSWORD,
  expect,
  expectMainPage,
  field,
  openAppSignedIn,
  openMain,
  passCaptcha,
  screenshot,
  test,
  VERIFIED,
  visibleText,
} from './fixtures';

/**
 * The exact name keeps out longer titles that contain the same words, and the filter passes over
 * headings that are in the document but not displayed.
 */
function heading(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).first();
}

/** Ticks the terms box of the sign-in page on screen. */
async function tickTerms(page: Page): Promise<void> {
  await page.getByRole('checkbox').filter({ visible: true }).first().click();
}

test.describe('sign-in conveniences', () => {
  test('a malformed number is refused on the login page before any captcha', async ({ page, service }) => {
    await openMain(page, service);
    await visibleText(page, '个人中心').click();
    await button(page, '登录/注册').click();
    await expect(heading(page, '登录')).toBeVisible();
    // With the terms ticked and a password filled in, the five-digit number is the only thing left
    // to refuse.
    await tickTerms(page);
    await field(page, '请输入手机号').fill('12345');
    await field(page, '请输入密码').fill(DEMO_PASSWORD);
    // Found by role alone: `button()` also accepts a plain text match, and the page's heading
    // reads "登录" as well, so it could click the heading.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(visibleText(page, '请输入正确的手机号')).toBeVisible();
    await screenshot(page, 'login-phone-check');
    // Counted after the message has appeared, when the press has already been answered; an earlier
    // count of zero would prove nothing.
    await expect(page.getByLabel('验证滑块').filter({ visible: true })).toHaveCount(0);
    await expect(heading(page, '登录')).toBeVisible();
  });

  test('signed out, "购买记录" leads through the login page to the purchase records', async ({ page, service }) => {
    // Created directly on the service for the account that signs in below, so its id must turn up
    // in that account's records.
    const orderId = await createOrder(service, VERIFIED);

    await openMain(page, service);
    await visibleText(page, '个人中心').click();
    await visibleText(page, '购买记录').click();
    await expect(heading(page, '登录')).toBeVisible();
    await tickTerms(page);
    // The spaces around the number are deliberate: sign-in has to succeed in spite of them.
    await field(page, '请输入手机号').fill(` ${VERIFIED} `);
    await field(page, '请输入密码').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await passCaptcha(page);

    await expect(heading(page, '购买记录')).toBeVisible();
    // The records are a page inside an iframe, which locators on `page` do not search;
    // `contentFrame()` gives the way in.
    const records = page.locator('iframe').filter({ visible: true }).first().contentFrame();
    await expect(records.getByText(`订单号：${orderId}`)).toBeVisible();
    await screenshot(page, 'continued-to-orders');

    // Back from the records: the account tab, signed in; the login page is gone.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await expectMainPage(page);
    await expect(visibleText(page, '138****0001')).toBeVisible();
    await expect(heading(page, '登录')).toBeHidden();
  });

  test("signed out, the static tab's line choice leads through the login page to the search, and the pick connects", async ({
    page,
    service,
  }) => {
    await openMain(page, service);
    await page.getByRole('tab', { name: '静态代理', exact: true }).click();
    await button(page, '选择代理').click();
    await expect(heading(page, '登录')).toBeVisible();
    await tickTerms(page);
    await field(page, '请输入手机号').fill(VERIFIED);
    await field(page, '请输入密码').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await passCaptcha(page);

    // Without `exact`, "请输入" would also match longer placeholders such as "请输入手机号" on the login
    // page.
    await expect(page.getByPlaceholder('请输入', { exact: true })).toBeVisible();
    // Picking a line is enough to connect: the permission request follows without a press on
    // "点击连接".
    await button(page, '103.10.87.21（HK 香港）').click();
    await expect(visibleText(page, '网络连接请求')).toBeVisible();
    await button(page, '确定').click();
    await expect(button(page, '连接成功')).toBeVisible();
    await expect(visibleText(page, '103.10.87.21:1080')).toBeVisible();
  });
});

test.describe('line search', () => {
  test('"hk" and " 香港 " find the Hong Kong line', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await page.getByRole('tab', { name: '静态代理', exact: true }).click();
    await expect(visibleText(page, '45.10.23.8:1080')).toBeVisible();
    await button(page, '选择代理').click();
    const search = page.getByPlaceholder('请输入', { exact: true });
    // The Los Angeles line has to be listed first, or its absence after the search would not show
    // that the filter works.
    await expect(button(page, '45.10.23.8（美国 洛杉矶）')).toBeVisible();

    // The label has "HK" in capitals, so this also checks that case is ignored.
    await search.fill('hk');
    await expect(button(page, '45.10.23.8（美国 洛杉矶）')).toBeHidden();
    await expect(button(page, '103.10.87.21（HK 香港）')).toBeVisible();
    await screenshot(page, 'search-hk');

    await search.fill(' 香港 ');
    await expect(button(page, '103.10.87.21（HK 香港）')).toBeVisible();
    await expect(visibleText(page, '暂无数据')).toBeHidden();

    // Matches the "US" in the Dallas label. The Los Angeles label says "美国" and has no "us" in it,
    // so nothing is asserted about that line here.
    await search.fill('us');
    await expect(button(page, '209.141.35.77（US Texas Dallas）')).toBeVisible();
    await expect(button(page, '103.10.87.21（HK 香港）')).toBeHidden();
  });
});
