import type { Page } from '@playwright/test';

import { connectFirstLine, devGet, offlineCount, openStaticTab, tunnelConfig } from './connection-helpers';
import { button, expect, expectMainPage, openAppSignedIn, screenshot, test, VERIFIED, visibleText, type LocalService } from './fixtures';

// The connection at its edges, as a user meets them: a slow service, quick picks, a reload and a
// network change while connected. The screen and the tunnel must agree every time.

const hold = (service: LocalService, path: string, ms: number) => service.dev('hold', { path, ms });
const heldRequests = async (service: LocalService) => (await devGet<{ waiting: number }>(service, 'hold')).waiting;

async function pickLine(page: Page, label: string): Promise<void> {
  await button(page, '选择代理').click();
  await expect(page.getByPlaceholder('请输入')).toBeVisible();
  await button(page, label).click();
}

test.describe('the connection at its edges', () => {
  test('signing out while "/online" is slow: no permission prompt, no tunnel, one "/offline"', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await openStaticTab(page);
    await hold(service, '/vpn/online', 5000);
    await button(page, '点击连接').click();
    await expect(button(page, '正在连接...')).toBeVisible();
    await expect.poll(() => heldRequests(service)).toBe(1);

    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByRole('button', { name: '个人信息' }).click();
    await button(page, '退出登录').click();
    await button(page, '确定').click();
    await expect(visibleText(page, '登录/注册')).toBeVisible();

    // The held report is given up with the attempt; nothing comes of it.
    await expect.poll(() => heldRequests(service)).toBe(0);
    await expect(visibleText(page, '网络连接请求')).toBeHidden();
    await expect(visibleText(page, '未授权VPN,无法进行连接')).toBeHidden();
    expect(await tunnelConfig(service)).toBeNull();
    await expect.poll(() => offlineCount(service)).toBe(1);
    await page.getByRole('tab', { name: '代理连接' }).click();
    await expect(button(page, '点击连接').first()).toBeVisible();
  });

  test('A → B → C picked quickly: the tab and the tunnel both end on C', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await connectFirstLine(page);

    // B's report is held until C has been picked, so C is picked while B is still connecting
    // whatever the machine's speed (a time-bound hold let a slow pick find B connected, and the
    // app then rightly asked to switch again).
    await hold(service, '/vpn/online', 60_000);
    await pickLine(page, '154.10.81.66（日本 东京）');
    await expect(visibleText(page, '是否断开当前连接，切换到此线路？')).toBeVisible();
    await button(page, '确定').click();
    await expect.poll(() => heldRequests(service)).toBe(1);
    await pickLine(page, '38.45.102.17（新加坡）');
    // The pick gives B up: its attempt is torn down ("/offline" after A's), and only then is the
    // hold lifted, which lets C's report through (and answers B's late, if it is still waiting).
    await expect.poll(() => offlineCount(service)).toBe(2);
    await hold(service, '/vpn/online', 0);

    await expect(button(page, '连接成功')).toBeVisible();
    await expect(visibleText(page, '38.45.102.17:2080')).toBeVisible();
    await expect.poll(() => tunnelConfig(service)).toContain('Socks = socks,38.45.102.17,2080,');
    await screenshot(page, 'switch-settled');

    // The next tap disconnects the line shown instead of asking to switch.
    await button(page, '连接成功').click();
    await expect(button(page, '点击连接')).toBeVisible();
    await expect(visibleText(page, '是否断开当前连接，切换到此线路？')).toBeHidden();
  });

  test('"/offline" held for 10 s: "点击连接" within 1.5 s of the tap, and "/offline" still arrives once', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await connectFirstLine(page);
    await hold(service, '/vpn/offline', 10_000);

    await button(page, '连接成功').click();
    await expect(button(page, '点击连接')).toBeVisible({ timeout: 1500 });
    await expect(visibleText(page, '代理中')).toBeHidden();
    expect(await offlineCount(service)).toBe(0);
    await expect.poll(() => offlineCount(service), { timeout: 15_000 }).toBe(1);
  });

  test('a reload while connected shows the same line connected', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await connectFirstLine(page);

    await page.reload();
    await expectMainPage(page);
    await page.getByRole('tab', { name: '静态代理', exact: true }).click();
    await expect(button(page, '连接成功')).toBeVisible();
    await expect(visibleText(page, '45.10.23.8:1080')).toBeVisible();
    await expect(visibleText(page, '代理中')).toBeVisible();
    await screenshot(page, 'adopted-after-reload');

    // The adopted connection ends as any other: one "/offline".
    await button(page, '连接成功').click();
    await expect(button(page, '点击连接')).toBeVisible();
    await expect.poll(() => offlineCount(service)).toBe(1);
  });

  test('offline then online while connected: the tunnel is checked at once, not at the next poll', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await connectFirstLine(page);
    const checksSince = (since: number) =>
      page.evaluate(
        (from) =>
          (window as unknown as { __tarvik: { tunnelChecks(): number[] } }).__tarvik.tunnelChecks().filter((at) => at > from).length,
        since,
      );
    const since = await page.evaluate(() => performance.now());

    await page.context().setOffline(true);
    await page.context().setOffline(false);
    // The liveness poll asks every 2 s; two checks within a second come from the two changes.
    await expect.poll(() => checksSince(since), { timeout: 1000 }).toBeGreaterThanOrEqual(2);
    await expect(button(page, '连接成功')).toBeVisible();

    // A tunnel that went while the network changed is noticed with the change.
    await service.dev('tunnel/end-from-outside');
    await expect(button(page, '点击连接')).toBeVisible();
    await expect(visibleText(page, '代理中')).toBeHidden();
  });
});
