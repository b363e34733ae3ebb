import { connectFirstLine, devGet, vpnKinds } from './connection-helpers';
import { button, expect, expectMainPage, openAppSignedIn, readStore, screenshot, test, VERIFIED, visibleText } from './fixtures';

for (const width of [375, 750]) {
  test(`"分应用代理" at ${width} wide: ticking two apps sends those two packages to the tunnel; the choice outlives a reload`, async ({
    page,
    service,
  }) => {
    await page.setViewportSize({ width, height: width === 375 ? 812 : 1334 });
    await openAppSignedIn(page, service, VERIFIED);
    await page.getByRole('tab', { name: '个人中心' }).click();
    await button(page, '分应用代理 全部应用').click();
    const only = page.getByRole('radio', { name: '仅代理选中的应用' });
    await expect(page.getByRole('radio', { name: '全部应用', checked: true })).toBeVisible();
    await expect(visibleText(page, '微信')).toBeHidden();
    await only.click();
    await expect(page.getByRole('checkbox', { name: '微信' })).toBeVisible();
    await expect(page.getByRole('checkbox')).toHaveCount(12);
    await page.getByRole('checkbox', { name: '微信' }).click();
    await page.getByPlaceholder('搜索应用').fill('tele');
    await expect(page.getByRole('checkbox')).toHaveCount(1);
    await page.getByRole('checkbox', { name: 'Telegram' }).click();
    await expect(page.getByRole('checkbox', { name: 'Telegram', checked: true })).toBeVisible();
    await page.getByPlaceholder('搜索应用').fill('');
    await expect(page.getByRole('checkbox', { name: '微信', checked: true })).toBeVisible();
    await screenshot(page, 'per-app-proxy');
    expect(await readStore(page, 'appProxyChoice')).toEqual({
      onlySelected: true,
      packages: ['com.tencent.mm', 'org.telegram.messenger'],
      mode: 'allow',
    });

    await button(page, '返回').click();
    await expect(button(page, '分应用代理 仅代理2个应用')).toBeVisible();
    await page.getByRole('tab', { name: '代理连接' }).click();
    await connectFirstLine(page);
    const started = await devGet<{ apps: string[]; allow: boolean }>(service, 'tunnel-config');
    expect(started).toMatchObject({ apps: ['com.tencent.mm', 'org.telegram.messenger'], allow: true });

    // Per device: still there after a reload.
    await button(page, '连接成功').click();
    await expect(button(page, '点击连接')).toBeVisible();
    await page.reload();
    await expectMainPage(page);
    await page.getByRole('tab', { name: '个人中心' }).click();
    await expect(button(page, '分应用代理 仅代理2个应用')).toBeVisible();
  });
}

test('a new choice while connected: leaving the page offers to reconnect, and "重新连接" starts the tunnel with it', async ({
  page,
  service,
}) => {
  await openAppSignedIn(page, service, VERIFIED);
  await connectFirstLine(page);

  await page.getByRole('tab', { name: '个人中心' }).click();
  await button(page, '分应用代理 全部应用').click();
  await page.getByRole('radio', { name: '仅代理选中的应用' }).click();
  await page.getByRole('checkbox', { name: 'YouTube' }).click();
  await button(page, '返回').click();
  await expect(visibleText(page, '设置已保存，是否立即重新连接？')).toBeVisible();
  await button(page, '重新连接').click();
  await expect.poll(async () => (await vpnKinds(service)).filter((kind) => kind === 'online').length).toBe(2);
  await expect.poll(async () => (await devGet<{ apps: string[] }>(service, 'tunnel-config')).apps).toEqual(['com.google.android.youtube']);
  await page.getByRole('tab', { name: '代理连接' }).click();
  await expect(button(page, '连接成功')).toBeVisible();
});
