import { untilAtRest } from './at-rest';
import { allowVpn, refuseVpn, connectFirstLine, devGet, openStaticTab, selectTab, vpnKinds } from './connection-helpers';
import {
  button,
  expect,
  expectMainPage,
  field,
  openApp,
  openAppSignedIn,
  readStore,
  screenshot,
  submitLogin,
  test,
  VERIFIED,
  visibleText,
} from './fixtures';

// What protects a residential-IP customer: the bypass mode of the per-app proxy, expired lines kept
// out of reach, the connection log for customer service, the kill switch's way to the VPN settings,
// and the one-tap link to the tunnel.

const SIZES = [
  { width: 375, height: 812 },
  { width: 750, height: 1334 },
] as const;

for (const size of SIZES) {
  test.describe(`at ${size.width} wide`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(size);
    });

    test('"选中的应用不走代理": the tunnel gets every app but the ticked ones and the app itself', async ({ page, service }) => {
      await openAppSignedIn(page, service, VERIFIED);
      await page.getByRole('tab', { name: '个人中心' }).click();
      await button(page, '分应用代理 全部应用').click();
      await page.getByRole('radio', { name: '选中的应用不走代理' }).click();
      await expect(page.getByRole('radio', { name: '选中的应用不走代理', checked: true })).toBeVisible();
      await expect(visibleText(page, '勾选的应用直接连接网络，其余应用都经过代理')).toBeVisible();
      await page.getByRole('checkbox', { name: '微信' }).click();
      await page.getByRole('checkbox', { name: 'YouTube' }).click();
      await untilAtRest(page);
      await screenshot(page, 'per-app-bypass');
      expect(await readStore(page, 'appProxyChoice')).toEqual({
        onlySelected: true,
        packages: ['com.tencent.mm', 'com.google.android.youtube'],
        mode: 'bypass',
      });

      await button(page, '返回').click();
      await expect(button(page, '分应用代理 2个应用不走代理')).toBeVisible();
      await page.getByRole('tab', { name: '代理连接' }).click();
      await connectFirstLine(page);
      expect(await devGet<{ apps: string[]; allow: boolean }>(service, 'tunnel-config')).toMatchObject({
        apps: ['com.tencent.mm', 'com.google.android.youtube', 'com.tarvik.app'],
        allow: false,
      });
    });

    test('an expired line: greyed with "已过期" after the live ones, a tap refuses it, and the card refuses it too', async ({
      page,
      service,
    }) => {
      await openAppSignedIn(page, service, VERIFIED);
      await openStaticTab(page);
      await button(page, '选择代理').click();
      const expired = page.getByRole('button', { name: /^23\.94\.10\.55（美国 纽约）.*已过期/ });
      await expect(expired).toBeVisible();
      // After every live line.
      const rows = await page.getByRole('button', { name: /^\d+\.\d+\.\d+\.\d+（/ }).allInnerTexts();
      expect(rows.at(-1)).toContain('23.94.10.55');
      await expired.scrollIntoViewIfNeeded();
      await screenshot(page, 'expired-line-search');
      await expired.click();
      await expect(visibleText(page, '当前线路已过期')).toBeVisible();
      // The page stays, nothing was picked, nothing was reported.
      await expect(page.getByPlaceholder('请输入')).toBeVisible();
      expect(await vpnKinds(service)).toEqual([]);
      await button(page, '取消').click();
      await expect(visibleText(page, '45.10.23.8:1080')).toBeVisible();

      // A chosen line that has expired since: the card says so, and its button starts nothing.
      await button(page, '选择代理').click();
      await button(page, '103.10.87.21（HK 香港）').click();
      await allowVpn(page);
      await expect(button(page, '连接成功')).toBeVisible();
      await button(page, '连接成功').click();
      await expect(button(page, '点击连接')).toBeVisible();
      // Ten days on, the line (nine days left) has ended.
      await service.dev('clock/advance', { ms: 10 * 24 * 3600 * 1000 });
      await page.reload();
      await expectMainPage(page);
      await openStaticTab(page, '103.10.87.21:1080');
      await expect(visibleText(page, '已过期')).toBeVisible();
      await untilAtRest(page);
      await screenshot(page, 'expired-line-card');
      const reports = (await vpnKinds(service)).length;
      await button(page, '点击连接').click();
      await expect(visibleText(page, '当前线路已过期，请先购买线路')).toBeVisible();
      await button(page, '取消').click();
      await expect(button(page, '点击连接')).toBeVisible();
      expect(await vpnKinds(service)).toHaveLength(reports);
    });

    test('a failed connection is in "连接记录", newest first, and "复制" puts the list on the clipboard', async ({
      page,
      context,
      service,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origin });
      await openAppSignedIn(page, service, VERIFIED);
      await openStaticTab(page);
      // The VPN refused: the attempt fails.
      await button(page, '点击连接').click();
      await refuseVpn(page);
      await button(page, '取消').click();
      await expect(button(page, '点击连接')).toBeVisible();
      // Then connected, and disconnected by the user.
      await button(page, '点击连接').click();
      await allowVpn(page);
      await expect(button(page, '连接成功')).toBeVisible();
      await button(page, '连接成功').click();
      await expect(button(page, '点击连接')).toBeVisible();

      await page.getByRole('tab', { name: '个人中心' }).click();
      await button(page, '连接记录').click();
      await expect(visibleText(page, '连接失败：未授权VPN')).toBeVisible();
      await expect(visibleText(page, '已手动断开')).toBeVisible();
      await untilAtRest(page);
      await screenshot(page, 'connection-log');
      await button(page, '复制').click();
      await expect(visibleText(page, '连接记录已复制')).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const lines = copied.split('\n');
      expect(lines).toHaveLength(3);
      expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 已手动断开 静态代理 45\.10\.23\.8:1080$/);
      expect(lines[1]).toMatch(/ 连接成功 静态代理 45\.10\.23\.8:1080$/);
      expect(lines[2]).toMatch(/ 连接失败：未授权VPN 静态代理 45\.10\.23\.8:1080$/);
      for (const secret of ['Xq7pL2mz', 'tv10001a']) expect(copied).not.toContain(secret);
    });

    test('"断线保护" opens the VPN settings and says "已开启" once both switches are on; "测速" and the exit\'s place on the line tabs', async ({
      page,
      service,
    }) => {
      await openAppSignedIn(page, service, VERIFIED);
      await page.getByRole('tab', { name: '个人中心' }).click();
      const row = page.getByRole('button', { name: /^断线保护/ });
      // The two sentences under it say why.
      await page.getByText(/^隧道断开的一瞬间.*断线时所有应用都会断网而不会直连。$/).scrollIntoViewIfNeeded();
      await expect(row).toHaveAccessibleName('断线保护 未开启');
      await expect(visibleText(page, '未开启')).toBeVisible();
      await untilAtRest(page);
      await screenshot(page, 'kill-switch-row');
      await row.click();
      await expect(page.getByRole('switch', { name: '始终开启的 VPN' })).toBeVisible();
      await untilAtRest(page);
      await screenshot(page, 'kill-switch-settings');
      await page.getByRole('switch', { name: '始终开启的 VPN' }).click();
      await page.getByRole('switch', { name: '屏蔽未使用 VPN 的连接' }).click();
      await button(page, '完成').click();
      await expect(row).toHaveAccessibleName('断线保护 已开启');

      await page.getByRole('tab', { name: '代理连接' }).click();
      await selectTab(page, '动态代理');
      const measure = page.getByRole('button', { name: /^延迟 .* 测速$/ }).filter({ visible: true });
      await expect(measure).toHaveAccessibleName('延迟 -- 测速');
      await measure.click();
      await expect(measure).toHaveAccessibleName(/^延迟 (\d+ms|超时) 测速$/, { timeout: 6000 });
      await screenshot(page, 'dynamic-latency');

      await connectFirstLine(page);
      await expect(visibleText(page, '45.10.23.8（美国 洛杉矶）')).toBeVisible();
      await screenshot(page, 'exit-place');
    });

    test('"tarvik://connect" while signed out: the login page, and after the sign-in the line connects', async ({ page, service }) => {
      await openApp(page, service.origin, { consentGiven: true });
      await expectMainPage(page);
      await selectTab(page, '静态代理');
      await page.evaluate(() => window.dispatchEvent(new CustomEvent('tarvik-link', { detail: 'tarvik://connect' })));
      await expect(field(page, '请输入手机号')).toBeVisible();
      await untilAtRest(page);
      await screenshot(page, 'connect-link-login');
      await submitLogin(page, VERIFIED);
      await allowVpn(page);
      await expect(button(page, '连接成功')).toBeVisible();
      await expect(visibleText(page, '代理中')).toBeVisible();
      expect(await vpnKinds(service)).toEqual(['online']);
      await untilAtRest(page);
      await screenshot(page, 'connect-link-connected');
    });
  });
}

test('the launcher shortcut at a cold start ("/?link=tarvik://connect"), signed out: the login page, then the tab\'s line as a tap', async ({
  page,
  service,
}) => {
  await page.addInitScript(() => window.localStorage.setItem('tarvik:agreedPrivacy', 'true'));
  await page.goto(`${service.origin}/?link=${encodeURIComponent('tarvik://connect')}`);
  await expect(field(page, '请输入手机号')).toBeVisible();
  // Taken once: the address no longer carries it.
  expect(new URL(page.url()).search).toBe('');
  await submitLogin(page, VERIFIED);
  // The dynamic tab is on screen and its plan has no sub-account yet: as a tap, the configuration opens.
  await expect(page.getByRole('dialog', { name: '代理配置' })).toBeVisible();
  expect(await vpnKinds(service)).toEqual([]);
});
