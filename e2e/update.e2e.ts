/*
 * Follows an app update from the version check to the installer, and the ways it can stop:
 * cancelled, broken off, or refused for want of permission. Each update test first tells the
 * service which version to announce and, where it matters, how the download behaves; only then
 * does it open the app, because the check runs at start. The later checks go through the about
 * page, where the user asks for one. Results are read from the dialog's texts, the progress bar
 * and the page's list of installs.
 */
import type { Page } from '@playwright/test';

import { countAnswered, untilAtRest } from './at-rest';
import { button, expect, expectMainPage, openApp, screenshot, test, visibleText } from './fixtures';

/** The app's own version (app.json) is 1.0.0; the presets announce 1.1.0. */
const NOTES_TITLE = '1.1.0更新提示';

async function progress(page: Page): Promise<number> {
  // A bar without a value gives null, and Number(null) is 0, so it reads as no progress yet and
  // the polls keep waiting.
  const value = await page.getByRole('progressbar', { name: '下载进度' }).getAttribute('aria-valuenow');
  return Number(value);
}

async function installs(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __tarvik: { installs(): unknown[] } }).__tarvik.installs().length);
}

test.describe('version check and in-app update', () => {
  test('a forced update offered at start cannot be dismissed and downloads with a moving progress bar', async ({ page, service }) => {
    await service.dev('version', { preset: 'forced' });
    // The download is stretched over three seconds so that two different readings of the bar fit
    // in before it ends.
    await service.dev('download', { mode: 'works', durationMs: 3000 });
    await openApp(page, service.origin, { consentGiven: true });

    await expect(visibleText(page, NOTES_TITLE)).toBeVisible();
    await expect(button(page, '立即更新')).toBeVisible();
    await expect(button(page, '取消')).toBeHidden();
    await screenshot(page, 'update-forced');

    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await page.mouse.click(370, 805);
    await untilAtRest(page); // a wrongly dismissible dialog would have finished closing
    await expect(visibleText(page, NOTES_TITLE)).toBeVisible();

    await button(page, '立即更新').click();
    await expect(visibleText(page, '正在努力更新中，请稍后')).toBeVisible();
    await expect.poll(() => progress(page)).toBeGreaterThan(0);
    // Any value above 0 serves as the mark; the bar must then pass it. One that jumped once and
    // stood still would fail the second poll.
    const early = await progress(page);
    await screenshot(page, 'update-downloading');
    await expect.poll(() => progress(page)).toBeGreaterThan(early);

    // Handed to the installer; a forced update stays on screen with its release notes.
    await expect.poll(() => installs(page)).toBe(1);
    await expect(button(page, '立即更新')).toBeVisible();
    await expect(visibleText(page, NOTES_TITLE)).toBeVisible();
  });

  test('an optional update is offered at the first show only, and again from the about page', async ({ page, service }) => {
    await service.dev('version', { preset: 'optional' });
    await openApp(page, service.origin, { consentGiven: true });

    await expect(visibleText(page, NOTES_TITLE)).toBeVisible();
    await expect(button(page, '取消')).toBeVisible();
    await screenshot(page, 'update-optional');
    await button(page, '取消').click();
    await expect(visibleText(page, NOTES_TITLE)).toBeHidden();

    // Each main tab and the switch to the static tab look for a version again, silently.
    const checks = countAnswered(page, '/client/version/latest');
    // 代理连接 comes last because the static tab pressed next is on that page.
    for (const tab of ['价格', '个人中心', '代理连接']) {
      await visibleText(page, tab).click();
    }
    await page.getByRole('tab', { name: '静态代理' }).click();
    // Three tabs and the switch make four answers. Waiting for them matters: the dialog is
    // trivially hidden while an answer that could open it is still on its way.
    await expect.poll(() => checks.count).toBeGreaterThanOrEqual(4);
    await untilAtRest(page);
    await expect(visibleText(page, NOTES_TITLE)).toBeHidden();

    await visibleText(page, '个人中心').click();
    await visibleText(page, '关于我们').click();
    await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
    await screenshot(page, 'about-us');
    // Asked for by hand, the same version is offered again although it was cancelled before.
    await button(page, '检查更新').click();
    await expect(visibleText(page, NOTES_TITLE)).toBeVisible();
  });

  test('cancelling an optional download stops it; opening again starts at the release notes', async ({ page, service }) => {
    await service.dev('version', { preset: 'optional' });
    // Long enough for the download to be still running when Escape is pressed.
    await service.dev('download', { mode: 'works', durationMs: 6000 });
    await openApp(page, service.origin, { consentGiven: true });
    await button(page, '立即更新').click();
    await expect.poll(() => progress(page)).toBeGreaterThan(0);
    // The wait is set up before Escape, since it only notices events from then on, and awaited
    // afterwards. The path filter keeps some other failed request from being taken for the
    // package.
    const packageRequestFailed = page.waitForEvent('requestfailed', (request) =>
      new URL(request.url()).pathname.startsWith('/dev/download/'),
    );
    await page.keyboard.press('Escape');
    await expect(visibleText(page, NOTES_TITLE)).toBeHidden();
    // Cancelling breaks the package's download off: nothing more of it arrives to install.
    expect((await packageRequestFailed).failure()?.errorText).toContain('ABORTED');

    await visibleText(page, '个人中心').click();
    await visibleText(page, '关于我们').click();
    await button(page, '检查更新').click();
    // These two buttons belong to the release notes, so the dialog has not come back in the middle
    // of the old download.
    await expect(button(page, '取消')).toBeVisible();
    await expect(button(page, '立即更新')).toBeVisible();
    expect(await installs(page)).toBe(0);
  });

  test('a download that breaks off offers "继续更新", which downloads again', async ({ page, service }) => {
    await service.dev('version', { preset: 'forced' });
    await service.dev('download', { mode: 'fails-midway', durationMs: 600 });
    await openApp(page, service.origin, { consentGiven: true });
    await button(page, '立即更新').click();
    await expect(visibleText(page, '网络异常，更新中断')).toBeVisible();
    await screenshot(page, 'update-broken');

    // The service is switched to a working download before the button is pressed; otherwise the
    // second try would break off like the first.
    await service.dev('download', { mode: 'works' });
    await button(page, '继续更新').click();
    await expect.poll(() => installs(page)).toBe(1);
  });

  test('without storage permission the dialog says so and "继续更新" tries again', async ({ page, service }) => {
    await service.dev('version', { preset: 'optional' });
    await service.dev('download', { mode: 'needs-permission', durationMs: 300 });
    await openApp(page, service.origin, { consentGiven: true });
    await button(page, '立即更新').click();
    await expect(visibleText(page, '无设备读写权限')).toBeVisible();
    await expect(visibleText(page, '没有获取到读写权限，无法进行下载更新，请在手机设置中开启权限后重试')).toBeVisible();

    await service.dev('download', { mode: 'works' });
    await button(page, '继续更新').click();
    // An optional update closes once the installer has the package.
    await expect(visibleText(page, NOTES_TITLE)).toBeHidden();
    await expect.poll(() => installs(page)).toBe(1);
  });

  test('"1.3" is not a semantic version: the about page says the app is up to date', async ({ page, service }) => {
    await service.dev('version', { preset: 'not-semantic' });
    await openApp(page, service.origin, { consentGiven: true });
    // The start has to reach the main page with this version announced; only the request from the
    // about page gets a spoken answer.
    await expectMainPage(page);
    await visibleText(page, '个人中心').click();
    await visibleText(page, '关于我们').click();
    await button(page, '检查更新').click();
    await expect(visibleText(page, '已经是最新版本')).toBeVisible();
    await expect(visibleText(page, '您已经是最新版本了，无需更新')).toBeVisible();
    await button(page, '我知道了').click();
    await expect(visibleText(page, '已经是最新版本')).toBeHidden();
  });

  test('the about page opens the privacy policy and the terms of service', async ({ page, service }) => {
    await openApp(page, service.origin, { consentGiven: true });
    await expectMainPage(page);
    await visibleText(page, '个人中心').click();
    await visibleText(page, '关于我们').click();
    // The row's label and the document's own heading can differ: 服务条款 opens a text headed 用户服务条款.
    for (const [row, heading] of [
      ['隐私政策', '隐私政策'],
      ['服务条款', '用户服务条款'],
    ]) {
      await button(page, row).click();
      await expect(page.getByRole('heading', { name: row, exact: true }).filter({ visible: true })).toBeVisible();
      // The document sits in a frame, which locators on the page do not search, so the heading is
      // looked up inside the frame itself.
      await expect(page.locator('iframe').filter({ visible: true }).contentFrame().getByRole('heading', { name: heading })).toBeVisible();
      // Back on the about page, where the next turn of the loop finds its row.
      await button(page, '返回').click();
      await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
    }
  });

  test('the update dialog at 750 wide', async ({ page, service }) => {
    await page.setViewportSize({ width: 750, height: 1000 });
    await service.dev('version', { preset: 'optional' });
    await openApp(page, service.origin, { consentGiven: true });
    await expect(visibleText(page, NOTES_TITLE)).toBeVisible();
    await screenshot(page, 'update-optional');
  });
});
