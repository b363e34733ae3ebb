/*
 * Drives the account tab and the real-name check in a real browser, against a local service that
 * the tests receive as a fixture. The account passed to openAppSignedIn decides the course of a
 * test: UNVERIFIED meets the real-name dialog, VERIFIED shows figures, and EMPTY gets the buy
 * banner. Most checks read the screen, while the face check is also read back from the service, so
 * that what was submitted is compared as well as what was shown.
 */
import type { Page } from '@playwright/test';

import { untilAtRest } from './at-rest';
import {
  button,
  EMPTY,
  expect,
  expectMainPage,
  openApp,
  openAppSignedIn,
  screenshot,
  test,
  UNVERIFIED,
  VERIFIED,
  visibleText,
} from './fixtures';

/**
 * Kept as a string because its 18 characters end in a letter. The tests submit it both with the
 * default document type and with the residence permit.
 */
const ID_NUMBER = '11010519491231002X';

interface Certification {
  certifyId: string;
  certType: string;
  verdict: string | null;
  queries: number;
}

/**
 * Asks the service directly from the test process, not through the page, so the answer does not
 * depend on what the app shows.
 */
async function certifications(origin: string): Promise<Certification[]> {
  const response = await fetch(`${origin}/dev/face`);
  return ((await response.json()) as { certifications: Certification[] }).certifications;
}

/**
 * The website label serves as the sign of arrival because it is there signed in or signed out. The
 * buy-banner test relies on the same label disappearing to tell that the tab was left.
 */
async function openAccountTab(page: Page): Promise<void> {
  await visibleText(page, '个人中心').click();
  await expect(visibleText(page, '官网地址')).toBeVisible();
}

/** The real-name dialog shown after start-up for an account that still needs it. */
async function expectRealNameDialog(page: Page): Promise<void> {
  await expect(visibleText(page, '完成实名认证后方可使用')).toBeVisible();
  await expect(visibleText(page, '认证信息受支付宝保护')).toBeVisible();
  await expect(button(page, '去实名')).toBeVisible();
  await expect(button(page, '关闭')).toBeVisible();
}

test.describe('account tab and real-name verification', () => {
  test('an unverified account: the dialog after start, the real-name page with its drop-down, the face sheet, then "已实名"', async ({
    page,
    service,
  }) => {
    await openAppSignedIn(page, service, UNVERIFIED);
    await expectRealNameDialog(page);
    await screenshot(page, 'real-name-dialog');
    await button(page, '去实名').click();

    await expect(page.getByPlaceholder('请输入您的真实姓名')).toBeVisible();
    await expect(visibleText(page, '根据相关部门要求，完成实名认证后方可使用代理。')).toBeVisible();
    await screenshot(page, 'real-name-page');

    // Empty fields are checked before anything is sent.
    await button(page, '提交认证').click();
    // Both fields are empty at this point, and the name is the one expected to be reported.
    await expect(visibleText(page, '请输入身份证真实姓名')).toBeVisible();

    await page.getByPlaceholder('请输入您的真实姓名').fill('张三');
    await page.getByPlaceholder('请输入您的证件号码').fill(ID_NUMBER);

    // The drop-down opens under its face; a tap outside closes it with the selection unchanged.
    const face = page.getByRole('button', { name: '证件类型：身份证' });
    // The locator carries the selected type in its name and is looked up again at each use. It
    // stops matching once another type is chosen, which is why the later check spells out a new
    // name.
    await face.click();
    const hk = page.getByRole('menuitem', { name: '港澳居民居住证' });
    await expect(hk).toBeVisible();
    await expect(page.getByRole('menuitem')).toHaveCount(3);
    // boundingBox() gives null for an element that is not visible, so the menu has to be seen open
    // before the boxes are measured.
    const faceBox = (await face.boundingBox())!;
    const menuBox = (await page.getByRole('menuitem', { name: '身份证' }).boundingBox())!;
    // The first entry may touch the face but not cover it: with a face at y 300 and 44 high, the
    // entry has to start at 344 or lower down the page.
    expect(menuBox.y).toBeGreaterThanOrEqual(faceBox.y + faceBox.height);
    await untilAtRest(page); // the open animation has finished for the picture
    await screenshot(page, 'real-name-drop-down');
    // Escape closes the menu here. The checks after it want the entries gone, the type unchanged
    // and the form still in place.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '证件类型：身份证' })).toBeVisible();
    await expect(page.getByPlaceholder('请输入您的证件号码')).toBeVisible(); // back closed the menu, not the page

    await face.click();
    await hk.click();
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '证件类型：港澳居民居住证' })).toBeVisible();

    await button(page, '提交认证').click();
    await expect(visibleText(page, '刷脸认证')).toBeVisible();
    await screenshot(page, 'face-sheet');
    await button(page, '通过认证').click();

    await expect(visibleText(page, '实名认证成功')).toBeVisible();
    await expectMainPage(page);
    // Read once, without polling, so it has to come after the success message and the main page.
    // An empty list would leave `opened` undefined and fail the match.
    const [opened] = await certifications(service.origin);
    // The type must be the one picked in the drop-down, not the default, and the verdict must have
    // been queried exactly once. Fields not named here, such as certifyId, are ignored.
    expect(opened).toMatchObject({ certType: 'RESIDENCE_HK_MC', verdict: 'pass', queries: 1 });

    await openAccountTab(page);
    await expect(visibleText(page, '已实名')).toBeVisible();
    await expect(visibleText(page, '未实名')).toBeHidden();
    await expect(visibleText(page, '138****0002')).toBeVisible();
  });

  test('a face check the user leaves keeps the page for another try', async ({ page, service }) => {
    await openAppSignedIn(page, service, UNVERIFIED);
    await expectRealNameDialog(page);
    await button(page, '去实名').click();
    await page.getByPlaceholder('请输入您的真实姓名').fill('张三');
    await page.getByPlaceholder('请输入您的证件号码').fill(ID_NUMBER);
    await button(page, '提交认证').click();
    await expect(visibleText(page, '刷脸认证')).toBeVisible();
    await button(page, '取消').click();
    await expect(visibleText(page, '刷脸认证')).toBeHidden();
    // The form must survive the cancelled check, so that the user can submit again without
    // retyping.
    await expect(page.getByPlaceholder('请输入您的真实姓名')).toHaveValue('张三');
    await expect(visibleText(page, '实名认证失败 ')).toBeHidden();
  });

  // Registers one test per size. The width is part of the title because Playwright refuses two
  // tests with the same title in a file.
  for (const viewport of [
    { width: 375, height: 812 },
    { width: 750, height: 1334 },
  ]) {
    test(`the account tab at ${viewport.width} wide: signed in with figures, then signed out from the details`, async ({
      page,
      service,
    }) => {
      // Set before the app opens, so that its first layout is already made at this size.
      await page.setViewportSize(viewport);
      await openAppSignedIn(page, service, VERIFIED);
      await openAccountTab(page);
      await expect(visibleText(page, '138****0001')).toBeVisible();
      await expect(visibleText(page, '47.75GB')).toBeVisible();
      await expect(visibleText(page, '7IPs')).toBeVisible();
      await expect(visibleText(page, '已实名')).toBeVisible();
      await expect(visibleText(page, '您当前暂无可用套餐')).toBeHidden();
      // Anchored at the start only: "V1.2.3" matches and so does "V1.2.3-beta", but "V1.2" does
      // not.
      await expect(page.getByText(/^V\d+\.\d+\.\d+/)).toBeVisible();
      await screenshot(page, 'account-tab-signed-in');

      await page.getByRole('button', { name: '个人信息' }).click();
      // The details show the full number, which the tab masks down to its first three and last
      // four digits.
      await expect(visibleText(page, '13800000001')).toBeVisible();
      await screenshot(page, 'account-detail');
      await button(page, '退出登录').click();
      await expect(visibleText(page, '您确定要退出登录吗？')).toBeVisible();
      await button(page, '确定').click();

      await expect(visibleText(page, '退出登录')).toBeVisible(); // the toast
      await expect(visibleText(page, '登录/注册')).toBeVisible();
      // Signed out, the figures turn into dashes but keep their units, so values left over from
      // the account would fail here.
      await expect(visibleText(page, '--GB')).toBeVisible();
      await expect(visibleText(page, '--IPs')).toBeVisible();
      await expect(visibleText(page, '未实名')).toBeVisible();
      await screenshot(page, 'account-tab-signed-out');
    });
  }

  test('an account with nothing left shows the buy banner, which leads to the shop tab', async ({ page, service }) => {
    await openAppSignedIn(page, service, EMPTY);
    await openAccountTab(page);
    await expect(visibleText(page, '您当前暂无可用套餐')).toBeVisible();
    await screenshot(page, 'account-tab-buy-banner');
    await button(page, '去购买').click();
    await expect(visibleText(page, '官网地址')).toBeHidden();
  });

  test('signed out, the header leads away from the tab to sign in', async ({ page, service }) => {
    await openApp(page, service.origin, { consentGiven: true });
    await expectMainPage(page);
    await openAccountTab(page);
    await expect(visibleText(page, '点击登录/注册账号')).toBeVisible();
    await page.getByRole('button', { name: '登录/注册' }).click();
    await expect(visibleText(page, '点击登录/注册账号')).toBeHidden();
  });
});
