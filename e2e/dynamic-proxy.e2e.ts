import type { Locator, Page } from '@playwright/test';

import { untilAtRest } from './at-rest';
import { devGet, selectTab, vpnEntries } from './connection-helpers';
import { button, expect, openAppSignedIn, readStore, screenshot, test, VERIFIED, visibleText } from './fixtures';

/** The face of a form control, by its row title ("国家/地区" …); its label follows the title. */
function face(page: Page, title: string): Locator {
  return page
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .filter({ visible: true })
    .first();
}

async function openDialog(page: Page, account = 'std10001 (主账号)'): Promise<void> {
  await button(page, '配置代理').click();
  await expect(visibleText(page, '保存配置')).toBeVisible();
  await expect(face(page, '认证账户')).toContainText(account);
}

/** Presses on the bar's letter `from`, slides to `to` and lets go. */
async function dragIndexBar(page: Page, from: string, to: string, onTheWay?: () => Promise<void>): Promise<void> {
  const bar = page.getByLabel('字母索引');
  await expect(bar).toBeVisible();
  await untilAtRest(page); // the sheet finishes sliding up
  const start = await bar.getByText(from, { exact: true }).first().boundingBox();
  const end = await bar.getByText(to, { exact: true }).first().boundingBox();
  if (!start || !end) throw new Error('the index bar letters have no box');
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2 + 12, { steps: 3 });
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2, { steps: 3 });
  // A finger on the bar moves through the list; it marks none of the list's text.
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  if (onTheWay) await onTheWay();
  await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 8 });
  await page.mouse.up();
}

async function pickInSheet(page: Page, label: string): Promise<void> {
  await expect(visibleText(page, '请选择所在地区')).toBeVisible();
  // The list draws the rows near the screen only; one further down is found by its name.
  const row = page.getByRole('button', { name: label, exact: true });
  if ((await row.count()) === 0) await page.getByLabel('搜索地区').fill(label);
  await row.click();
  await expect(visibleText(page, '请选择所在地区')).toBeHidden();
}

test.describe('dynamic residential lines', () => {
  test('configure the standard line through the dialog, then connect through the gateway', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    // Standard traffic is left, so "标准" is the sub-tab shown first.
    await expect(page.getByRole('tab', { name: '标准', exact: true, selected: true })).toBeVisible();
    await expect(visibleText(page, '12.50')).toBeVisible();
    await expect(visibleText(page, '随机/随机/随机')).toBeVisible();
    await screenshot(page, 'dynamic-tab');

    await openDialog(page);
    await expect(face(page, '国家/地区')).toContainText('随机');
    await screenshot(page, 'dynamic-config-dialog');

    // Country: through the A–Z bar (the letter hint shows while the finger is down).
    await face(page, '国家/地区').click();
    await expect(visibleText(page, '请选择所在地区')).toBeVisible();
    await dragIndexBar(page, 'Y', 'A', async () => {
      await expect(visibleText(page, '英国')).toBeInViewport();
      await screenshot(page, 'dynamic-country-sheet');
    });
    await expect(page.getByRole('button', { name: '澳大利亚', exact: true })).toBeInViewport();
    await pickInSheet(page, '澳大利亚');
    await expect(face(page, '国家/地区')).toContainText('澳大利亚');
    await expect(face(page, '州/市')).toContainText('随机');

    await face(page, '州/市').click();
    await pickInSheet(page, 'New South Wales');
    await expect(face(page, '州/市')).toContainText('New South Wales');
    await face(page, '城市/区').click();
    await pickInSheet(page, 'Sydney');

    await face(page, '套餐类型').click();
    await page.getByRole('menuitem', { name: '长效动态套餐' }).click();
    await expect(face(page, '套餐类型')).toContainText('长效动态套餐');
    await face(page, '认证账户').click();
    await page.getByRole('menuitem', { name: 'std10001_s1' }).click();
    await expect(face(page, '认证账户')).toContainText('std10001_s1');

    await page.getByRole('radio', { name: '粘性' }).click();
    const minutes = page.getByLabel('IP时效分钟');
    await minutes.fill('12');
    await expect(minutes).toHaveValue('12');
    await screenshot(page, 'dynamic-config-filled');
    await button(page, '保存配置').click();
    await expect(visibleText(page, '保存配置')).toBeHidden();

    // The line card shows the choice; the stored one keeps the password sealed.
    await expect(visibleText(page, '澳大利亚/New South Wales/Sydney')).toBeVisible();
    await page.getByRole('button', { name: '展开线路信息' }).first().click();
    await expect(visibleText(page, '长效动态套餐')).toBeVisible();
    await expect(visibleText(page, 'std10001_s1')).toBeVisible();
    await expect(visibleText(page, '粘性（12min)')).toBeVisible();
    const stored = JSON.stringify(await readStore(page, 'normalDynamicProxyConfig'));
    expect(stored).toContain('"username":"std10001_s1"');
    expect(stored).not.toContain('Pw100011S1');
    await screenshot(page, 'dynamic-tab-configured');

    await button(page, '点击连接').click();
    await expect(visibleText(page, '网络连接请求')).toBeVisible();
    await button(page, '确定').click();
    await expect(button(page, '连接成功')).toBeVisible();
    await expect(visibleText(page, '代理中')).toBeVisible();

    const { config } = await devGet<{ config: string }>(service, 'tunnel-config');
    const host = new URL(service.origin).hostname;
    expect(config.split('\n')).toContain(
      `Socks = socks,${host},31212,username = customer-std10001_s1-country-AU-region-NewSouthWales-city-Sydney-session-250sahsop-time-12-tl-2,password = Pw100011S1,udp-over-tcp = false`,
    );
    const online = (await vpnEntries(service)).filter((entry) => entry.kind === 'online');
    expect(online).toHaveLength(1);
    expect(online[0].fields).toMatchObject({
      mealIpType: 1,
      dynamicIpType: 1,
      cbiId: null,
      outIp: '',
      country: 'AU',
      region: 'NewSouthWales',
      authAccount: 'std10001_s1',
    });
    await screenshot(page, 'dynamic-connected');

    // The configuration survives a restart.
    await page.reload();
    await expect(visibleText(page, '澳大利亚/New South Wales/Sydney')).toBeVisible();
  });

  test('closing the dialog after changes stores nothing; back closes a sheet first', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await selectTab(page, '企业');
    // Signed out at the first start, the tabs were reset: the empty object is what is stored.
    const before = await readStore(page, 'CompanyDynamicProxyConfig');
    expect(before).toEqual({});
    await openDialog(page, 'ent10001 (主账号)');
    await expect(visibleText(page, '套餐类型：')).toBeHidden();
    await face(page, '国家/地区').click();
    await pickInSheet(page, '日本');
    await expect(face(page, '国家/地区')).toContainText('日本');
    await face(page, '州/市').click();
    await expect(visibleText(page, '请选择所在地区')).toBeVisible();
    // The sheet takes the focus on its first control and gives it back to its face when it goes.
    await expect(page.getByLabel('搜索地区')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(visibleText(page, '请选择所在地区')).toBeHidden();
    await expect(face(page, '州/市')).toBeFocused();
    await expect(visibleText(page, '保存配置')).toBeVisible();
    await page.getByRole('radio', { name: '轮换' }).click();
    await expect(page.getByLabel('IP时效分钟')).toBeHidden();

    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(visibleText(page, '保存配置')).toBeHidden();
    await expect(visibleText(page, '随机/随机/随机')).toBeVisible();
    expect(await readStore(page, 'CompanyDynamicProxyConfig')).toEqual(before);

    // Without an account the connect button opens the dialog instead of connecting.
    await button(page, '点击连接').click();
    await expect(visibleText(page, '保存配置')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(visibleText(page, '保存配置')).toBeHidden();
    expect(await readStore(page, 'CompanyDynamicProxyConfig')).toEqual(before);
    const online = (await vpnEntries(service)).filter((entry) => entry.kind === 'online');
    expect(online).toHaveLength(0);
  });

  for (const size of [
    { width: 320, height: 640 },
    { width: 750, height: 1334 },
  ]) {
    test(`the tab, the dialog and a sheet at ${size.width} wide`, async ({ page, service }) => {
      await page.setViewportSize(size);
      await openAppSignedIn(page, service, VERIFIED);
      await selectTab(page, '基础');
      await expect(visibleText(page, '5.25')).toBeVisible();
      await page.getByRole('button', { name: '展开线路信息' }).first().click();
      await expect(visibleText(page, '粘性（5min)')).toBeVisible();
      await screenshot(page, 'dynamic-tab');
      await openDialog(page, 'bas10001 (主账号)');
      await expect(visibleText(page, 'IP时效(5-14400分钟)')).toBeVisible();
      await expect(button(page, '保存配置')).toBeInViewport();
      await screenshot(page, 'dynamic-config-dialog');
      await face(page, '国家/地区').click();
      await expect(visibleText(page, '请选择所在地区')).toBeVisible();
      await screenshot(page, 'dynamic-country-sheet');
    });
  }
});
