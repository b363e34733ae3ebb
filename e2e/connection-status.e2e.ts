import type { Locator, Page } from '@playwright/test';

import { allowVpn, openStaticTab, tunnelConfig, vpnEntries } from './connection-helpers';
import { button, expect, openAppSignedIn, screenshot, test, VERIFIED, visibleText, type LocalService } from './fixtures';

const PHONE_ADDRESS = '185.212.61.37';

/** The visible "已连接 HH:MM:SS" under a ring. */
function duration(page: Page): Locator {
  return page
    .getByText(/^已连接 \d\d:\d\d:\d\d$/)
    .filter({ visible: true })
    .first();
}

const kinds = async (service: LocalService) => (await vpnEntries(service)).map((entry) => entry.kind);

test.describe('what a connection shows', () => {
  test('a static line: its exit address and the time connected; both go with the disconnect', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await openStaticTab(page);
    await expect(visibleText(page, `本地IP：${PHONE_ADDRESS}`)).toBeVisible();
    await expect(duration(page)).toBeHidden();

    await button(page, '点击连接').click();
    await allowVpn(page);
    await expect(button(page, '连接成功')).toBeVisible();
    // Beside the exit, where the line leaves: the line's area.
    await expect(visibleText(page, '出口IP：45.10.23.8（美国 洛杉矶）')).toBeVisible();
    await expect(duration(page)).toHaveText(/^已连接 00:00:0\d$/);
    const first = await duration(page).textContent();
    await expect.poll(() => duration(page).textContent()).not.toBe(first);
    // The exit is the line's own host: no warning.
    await expect(visibleText(page, '出口IP与线路不一致，请检查网络')).toBeHidden();
    await screenshot(page, 'proxy-connected');
    await page.setViewportSize({ width: 750, height: 1334 });
    await expect(visibleText(page, '出口IP：45.10.23.8（美国 洛杉矶）')).toBeVisible();
    await expect(duration(page)).toBeVisible();
    await screenshot(page, 'proxy-connected');
    await page.setViewportSize({ width: 375, height: 812 });

    await button(page, '连接成功').click();
    await expect(button(page, '点击连接')).toBeVisible();
    await expect(visibleText(page, `本地IP：${PHONE_ADDRESS}`)).toBeVisible();
    await expect(page.getByText('出口IP：', { exact: false }).filter({ visible: true })).toHaveCount(0);
    await expect(duration(page)).toBeHidden();
  });

  test('saving the connected dynamic configuration offers to reconnect; "重新连接" switches once', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await expect(page.getByRole('tab', { name: '标准', exact: true, selected: true })).toBeVisible();
    // The first save takes the main sub-account; nothing is connected, so nothing is offered.
    await button(page, '配置代理').click();
    await expect(visibleText(page, 'std10001 (主账号)')).toBeVisible();
    await button(page, '保存配置').click();
    await expect(visibleText(page, '保存配置')).toBeHidden();
    await expect(visibleText(page, '配置已保存，是否立即重新连接？')).toBeHidden();

    await button(page, '点击连接').click();
    await allowVpn(page);
    await expect(button(page, '连接成功')).toBeVisible();
    // The gateway exits somewhere in the world: an address that is not the phone's.
    const exit = page.getByText(/^出口IP：\d+\.\d+\.\d+\.\d+$/).filter({ visible: true });
    await expect(exit.first()).toBeVisible();
    await expect(exit.first()).not.toHaveText(`出口IP：${PHONE_ADDRESS}`);
    await expect(duration(page)).toBeVisible();
    expect(await kinds(service)).toEqual(['online']);

    // Rotation instead of a sticky session changes the proxy user name.
    await button(page, '配置代理').click();
    await expect(visibleText(page, 'std10001 (主账号)')).toBeVisible();
    await page.getByRole('radio', { name: '轮换' }).click();
    await button(page, '保存配置').click();
    await expect(visibleText(page, '配置已保存，是否立即重新连接？')).toBeVisible();
    await screenshot(page, 'reconnect-offer');
    await button(page, '重新连接').click();

    await expect.poll(() => kinds(service)).toEqual(['online', 'offline', 'online']);
    await expect(button(page, '连接成功')).toBeVisible();
    await expect.poll(() => tunnelConfig(service)).toMatch(/username = customer-std10001,password/);
    await expect(exit.first()).toBeVisible();
    await expect(visibleText(page, '网络连接请求')).toBeHidden();
  });
});
