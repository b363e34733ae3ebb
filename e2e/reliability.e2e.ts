import type { Page } from '@playwright/test';

import { countAnswered, untilAtRest } from './at-rest';
import { allowVpn, openStaticTab, vpnKinds } from './connection-helpers';
import { expect, openAppSignedIn, screenshot, test, VERIFIED, visibleText } from './fixtures';

/**
 * The service stops answering the app: its web and VPN API requests fail as with a service that
 * is down. The app's own files and the stand-ins of the native SDKs (which talk to /dev) are
 * untouched, as they would be on a phone. Returns the way back.
 */
async function serviceDown(page: Page, only?: string): Promise<() => Promise<void>> {
  const matches = (url: URL) =>
    only !== undefined ? url.pathname === only : url.pathname.startsWith('/api/') || url.pathname.startsWith('/vpn/');
  const handler = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}

/** Nothing modal is left on screen: no loading veil, no dialog button. */
async function expectNothingLeftUp(page: Page): Promise<void> {
  await expect(page.getByLabel('加载中', { exact: true })).toHaveCount(0);
  await expect(visibleText(page, '取消')).toBeHidden();
  await expect(visibleText(page, '确定')).toBeHidden();
}

/** The static tab's connect button: the one connect button outside the hidden (inert) dynamic page. */
function staticButton(page: Page, label: string | RegExp) {
  return page
    .locator(':not([inert] *)[role="button"]')
    .filter({ has: page.getByText(label, { exact: typeof label === 'string' }) })
    .last();
}

test.describe('the service stops in the middle of a connection', () => {
  test('during the line check: the network toast (the line is not called expired), back to "点击连接"; connecting works once the service is back', async ({
    page,
    service,
  }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await openStaticTab(page);

    const back = await serviceDown(page, '/api/client/purchasedIp/check-status');
    await staticButton(page, '点击连接').click();
    await expect(visibleText(page, '网络不给力，请稍后再试')).toBeVisible();
    await screenshot(page, 'reliability-outage-check');
    await expect(staticButton(page, '点击连接')).toBeVisible();
    await expect(visibleText(page, '当前线路已过期，请先购买线路')).toBeHidden();
    await expectNothingLeftUp(page);

    await back();
    await staticButton(page, '点击连接').click();
    await allowVpn(page);
    await expect(staticButton(page, '连接成功')).toBeVisible();
    expect(await vpnKinds(service)).toEqual(['offline', 'online']);
  });

  test('while connected: disconnecting still tears the tunnel down; reconnecting works once it is back', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await openStaticTab(page);
    await staticButton(page, '点击连接').click();
    await allowVpn(page);
    await expect(staticButton(page, '连接成功')).toBeVisible();

    const back = await serviceDown(page);
    await staticButton(page, '连接成功').click();
    await expect(staticButton(page, '点击连接')).toBeVisible();
    await expect(visibleText(page, '代理中')).toBeHidden();
    await expectNothingLeftUp(page);

    await back();
    await staticButton(page, '点击连接').click();
    await expect(staticButton(page, '连接成功')).toBeVisible();
    // The "/offline" that the outage kept from the service was kept by the app: it goes first, once.
    expect(await vpnKinds(service)).toEqual(['online', 'offline', 'online']);
  });
});

test.describe('rapid taps and races', () => {
  test('a burst of taps on the connect button makes one connection', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await openStaticTab(page);
    const onlineReports = countAnswered(page, '/vpn/online');
    await staticButton(page, '点击连接').click();
    for (let i = 0; i < 6; i++) {
      // Not forced: once the system's permission prompt covers the app, a finger cannot reach the button.
      await staticButton(page, /^(正在连接\.\.\.|点击连接)$/)
        .click({ timeout: 300 })
        .catch(() => undefined);
    }
    await allowVpn(page);
    await expect(staticButton(page, '连接成功')).toBeVisible();
    // The connection has been reported and the screen has settled: a second one would have started by now.
    await expect.poll(() => onlineReports.count).toBeGreaterThanOrEqual(1);
    await untilAtRest(page);

    expect(await vpnKinds(service)).toEqual(['online']);
    await expect(visibleText(page, '网络连接请求')).toBeHidden();
    await expectNothingLeftUp(page);
  });

  test('tab switches while the figures are refreshing end with the right figures and nothing left on screen', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    // Every refresh answer is slow, so the switches fall inside the refreshes.
    await page.route(
      (url) => url.pathname === '/api/client/index/available' || url.pathname === '/api/client/purchasedIp/list',
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 400));
        await route.continue();
      },
    );
    for (const label of ['价格', '个人中心', '代理连接', '个人中心', '价格', '代理连接']) {
      await page.getByRole('tab', { name: label, exact: true }).click();
      await expect(page.getByRole('tab', { name: label, exact: true, selected: true })).toBeVisible();
    }
    await openStaticTab(page);
    await expect(visibleText(page, '7')).toBeVisible();
    await expectNothingLeftUp(page);
    await screenshot(page, 'reliability-tab-switches');
  });
});
