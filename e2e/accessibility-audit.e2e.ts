/*
 * Walks the app through its screens and runs an axe audit at each stop. The three journeys, signed
 * out, signed in and not yet certified, each drive the interface to a screen, wait for something
 * that belongs to it and then hand its name to check. That helper settles the page, saves the
 * findings and reports the faults softly, so one bad screen does not hide the ones after it. The
 * steps depend on each other: each screen is reached from the state the previous step left behind.
 */
import type { Page } from '@playwright/test';

import { untilAtRest } from './at-rest';
import { audit, record, type AxeFinding } from './axe-audit';
import { selectTab } from './connection-helpers';
import {
  button,
  DEMO_PASSWORD,
  expect,
  expectMainPage,
  field,
  openApp,
  openAppSignedIn,
  openMain,
  roleButton,
  test,
  UNVERIFIED,
  VERIFIED,
  visibleText,
} from './fixtures';

/**
 * axe-core on every main screen and dialog, signed out and signed in. A critical or serious
 * violation fails the screen, except the colour contrast of the brand's own colours, which the
 * screens draw as designed: those are listed (e2e/artifacts/axe/<screen>.json).
 */

/** The brand's colours as the screens draw them, text and background alike (#RRGGBB). */
const BRAND_COLOURS = new Set([
  '#2BACB2', // accent teal
  '#5CBFC4', // accent pressed
  '#FF7D00', // orange: warn toast, mainland warning
  '#FF9D00', // orange: "购买", traffic figures
  '#FFB133',
  '#FFF7E8', // warn toast background
  '#00B42A', // success toast
  '#E8FFEA',
  '#F53F3F', // error toast
  '#FFECE8',
  '#9CA5A6', // grey hints and muted texts
  '#C0CBCC',
  '#61A1FF', // links
  '#BDF2F8', // dialog band
]);

/**
 * One brand colour in a pair is enough, on either side, but every pair of the finding must have
 * one: #FFFFFF on #2BACB2 is excused, #777777 on #FFFFFF is not. The comparison is exact, so
 * colours must come in upper case. A contrast finding without pairs is excused too, since every()
 * is true for an empty array.
 */
function brandContrast(finding: AxeFinding): boolean {
  return finding.rule === 'color-contrast' && finding.contrast.every((pair) => BRAND_COLOURS.has(pair.fg) || BRAND_COLOURS.has(pair.bg));
}

/**
 * Waits for the page to settle first, so that axe judges the finished screen and not colours or
 * positions halfway through an animation.
 */
async function check(page: Page, screen: string): Promise<void> {
  await untilAtRest(page);
  const findings = await audit(page);
  // Recorded before the filter, so the saved list also holds the excused contrasts and the minor
  // findings.
  record(screen, findings);
  const faults = findings.filter((finding) => (finding.impact === 'critical' || finding.impact === 'serious') && !brandContrast(finding));
  // A soft expectation marks the test as failed but lets it run on to the remaining screens.
  expect.soft(faults, `${screen}: critical or serious axe violations`).toEqual([]);
}

/**
 * Matches the start of the accessible name only, so the button is found whatever value follows its
 * title. The title goes into the pattern unescaped and must not contain regular expression
 * characters that change its meaning.
 */
function face(page: Page, title: string) {
  return page
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .filter({ visible: true })
    .first();
}

test.describe('accessibility audit', () => {
  test('signed out: consent, proxy tabs, account tab and the account forms with the captcha', async ({ page, service }) => {
    // Opened without a session and without going past the consent dialog, which has to be audited
    // before it is accepted.
    await openApp(page, service.origin);
    await expect(visibleText(page, '欢迎使用TARVIK代理管理器！')).toBeVisible();
    await check(page, 'consent dialog');
    await roleButton(page, '同意').click();
    await expectMainPage(page);
    await check(page, 'proxy tab, dynamic');
    await selectTab(page, '静态代理');
    await check(page, 'proxy tab, static, signed out');

    await page.getByRole('tab', { name: '个人中心' }).click();
    await expect(roleButton(page, /^登录\/注册/)).toBeVisible();
    await check(page, 'account tab, signed out');

    await roleButton(page, /^登录\/注册/).click();
    await expect(field(page, '请输入手机号')).toBeVisible();
    await check(page, 'login page');
    await page.getByRole('link', { name: '忘记密码?' }).click();
    await expect(roleButton(page, '获取验证码')).toBeVisible();
    await check(page, 'password reset page');
    // The registration page is reached by way of the login page, and the link after its audit
    // leads back there for the form below.
    await page.getByRole('link', { name: '立即登录' }).click();
    await page.getByRole('link', { name: '立即注册' }).click();
    await expect(field(page, '请输入验证码')).toBeVisible();
    await check(page, 'registration page');
    await page.getByRole('link', { name: '立即登录' }).click();

    await field(page, '请输入手机号').fill(VERIFIED);
    await field(page, '请输入密码').fill(DEMO_PASSWORD);
    // Consent to the terms is given before the button is pressed, so that the login goes on to the
    // captcha.
    await page.getByRole('checkbox', { name: '同意用户服务条款和隐私政策' }).click();
    await roleButton(page, '登录').click();
    await expect(page.getByLabel('验证滑块')).toBeVisible();
    // The journey ends with the slider unsolved, so no sign-in takes place.
    await check(page, 'captcha sheet');
  });

  test('signed in: static tab, search, VPN consent, configuration dialog, location picker, account screens', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await check(page, 'proxy tab, dynamic, signed in');
    await button(page, '配置代理').click();
    await expect(visibleText(page, '保存配置')).toBeVisible();
    await check(page, 'configuration dialog');
    await face(page, '国家/地区').click();
    await expect(visibleText(page, '请选择所在地区')).toBeVisible();
    await check(page, 'location picker');
    // Two layers are open, the picker above the configuration dialog, and each Escape closes the
    // top one. Waiting for the picker to disappear makes sure the second Escape reaches the
    // dialog.
    await page.keyboard.press('Escape');
    await expect(visibleText(page, '请选择所在地区')).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(visibleText(page, '保存配置')).toBeHidden();

    await selectTab(page, '静态代理');
    // The address comes from the demo account's lines, so seeing it proves that the list has
    // loaded before the audit.
    await expect(visibleText(page, '45.10.23.8:1080')).toBeVisible();
    await check(page, 'proxy tab, static, signed in');
    await roleButton(page, /^选择代理/).click();
    await expect(page.getByPlaceholder('请输入')).toBeVisible();
    await check(page, 'purchased-IP search');
    await roleButton(page, '取消').click();
    await roleButton(page, '点击连接').click();
    await expect(visibleText(page, '网络连接请求')).toBeVisible();
    await check(page, 'VPN consent');
    await roleButton(page, '确定').click();
    await expect(roleButton(page, '连接成功')).toBeVisible();
    await check(page, 'static tab, connected');
    // The button that reports the connection also ends it. Disconnecting here lets the account
    // screens be audited without a running connection.
    await roleButton(page, '连接成功').click();
    await expect(roleButton(page, '点击连接')).toBeVisible();

    await page.getByRole('tab', { name: '个人中心' }).click();
    await expect(roleButton(page, /个人信息$/)).toBeVisible();
    await check(page, 'account tab, signed in');
    await roleButton(page, /个人信息$/).click();
    await expect(roleButton(page, '退出登录')).toBeVisible();
    await check(page, 'account details');
    await roleButton(page, '修改密码').click();
    await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
    await check(page, 'password change page');
    // Back to the account details, where the button for cancelling the account is.
    await roleButton(page, '返回').click();
    await roleButton(page, '注销账号').click();
    await expect(roleButton(page, '发送验证码')).toBeVisible();
    await check(page, 'cancellation page');
  });

  test('real-name dialog and page, update dialog', async ({ page, service }) => {
    // Uses the account without certification, because the dialog audited here asks for exactly
    // that step.
    await openAppSignedIn(page, service, UNVERIFIED);
    await expect(visibleText(page, '完成实名认证后方可使用')).toBeVisible();
    await check(page, 'real-name dialog');
    await roleButton(page, '去实名').click();
    await expect(field(page, '请输入您的真实姓名')).toBeVisible();
    await check(page, 'real-name page');

    // Set before the app is opened again, since the update dialog is expected as soon as the main
    // page starts.
    await service.dev('version', { preset: 'optional' });
    await openMain(page, service);
    await expect(roleButton(page, '立即更新')).toBeVisible();
    await check(page, 'update dialog');
  });
});
