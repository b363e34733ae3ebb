import { allowVpn, refuseVpn, devGet, offlineCount, openStaticTab, vpnEntries } from './connection-helpers';
import { button, expect, expectMainPage, openAppSignedIn, screenshot, test, VERIFIED, visibleText } from './fixtures';

test.describe('static proxy lines', () => {
  test('pick a line on the search page, connect, disconnect, and a tunnel ended from outside', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await openStaticTab(page);
    await expect(visibleText(page, '7')).toBeVisible();
    await screenshot(page, 'static-tab');

    await button(page, '选择代理').click();
    const search = page.getByPlaceholder('请输入');
    await expect(search).toBeVisible();
    await expect(button(page, '45.10.23.8（美国 洛杉矶）')).toBeVisible();
    await search.fill('103.10');
    await expect(button(page, '45.10.23.8（美国 洛杉矶）')).toBeHidden();
    await expect(button(page, '103.10.87.21（HK 香港）')).toBeVisible();
    await screenshot(page, 'proxy-search');
    await button(page, '103.10.87.21（HK 香港）').click();

    // The pick connects at once; the first start asks for the VPN permission.
    await allowVpn(page);
    await expect(button(page, '连接成功')).toBeVisible();
    await expect(visibleText(page, '代理中')).toBeVisible();
    await expect(visibleText(page, '103.10.87.21:1080')).toBeVisible();
    await screenshot(page, 'static-connected');

    const { config } = await devGet<{ config: string }>(service, 'tunnel-config');
    expect(config.split('\n')).toContain('Socks = socks,103.10.87.21,1080,username = tv10001d,password = Mz9cW3ya,udp-over-tcp = false');
    expect(config).toContain('[Business]\nheartbeat-addr = ');
    expect(config.endsWith('FINAL, Socks\n')).toBe(true);
    const online = (await vpnEntries(service)).filter((entry) => entry.kind === 'online');
    expect(online).toHaveLength(1);
    expect(online[0].fields).toMatchObject({ cbiId: 2004, outIp: '103.10.87.21', mealIpType: 5, dynamicIpType: null });

    // A tap on the connected line disconnects it.
    await button(page, '连接成功').click();
    await expect(button(page, '点击连接')).toBeVisible();
    await expect(visibleText(page, '代理中')).toBeHidden();
    await expect.poll(() => offlineCount(service)).toBe(1);

    // Connect again (no second prompt), then end the tunnel from outside: the ring runs back to empty.
    await button(page, '点击连接').click();
    await expect(button(page, '连接成功')).toBeVisible();
    await expect(visibleText(page, '网络连接请求')).toBeHidden();
    await service.dev('tunnel/end-from-outside');
    await expect(button(page, '点击连接')).toBeVisible();
    await expect(visibleText(page, '代理中')).toBeHidden();
    await expect.poll(() => offlineCount(service)).toBe(2);

    // The picked line is the stored choice: after a restart it is still the one shown.
    await page.reload();
    await expectMainPage(page);
    await openStaticTab(page, '103.10.87.21:1080');
  });

  test('refusing the VPN permission offers "重新授权", which asks again', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await openStaticTab(page);
    await button(page, '点击连接').click();
    await refuseVpn(page);
    await button(page, '重新授权').click();
    await allowVpn(page);
    await expect(button(page, '连接成功')).toBeVisible();
    await button(page, '连接成功').click();
    await expect(button(page, '点击连接')).toBeVisible();
  });

  test('at 750 wide', async ({ page, service }) => {
    await page.setViewportSize({ width: 750, height: 1334 });
    await openAppSignedIn(page, service, VERIFIED);
    await openStaticTab(page);
    await visibleText(page, '国家地区').click();
    await expect(visibleText(page, 'IP类型')).toBeVisible();
    await screenshot(page, 'static-tab');
    await button(page, '点击连接').click();
    await allowVpn(page);
    await expect(visibleText(page, '代理中')).toBeVisible();
    await screenshot(page, 'static-connected');
    await button(page, '选择代理').click();
    await expect(button(page, '45.10.23.8（美国 洛杉矶）')).toBeVisible();
    await screenshot(page, 'proxy-search');
  });
});
