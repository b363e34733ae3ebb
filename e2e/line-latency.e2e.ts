import type { Page } from '@playwright/test';

import { allowVpn, devGet, openStaticTab } from './connection-helpers';
import { button, expect, openAppSignedIn, screenshot, test, VERIFIED, visibleText, type LocalService } from './fixtures';

interface Line {
  ip: string;
  port: number;
  addressStr: string;
  expired: boolean;
}

/** The verified account's lines with what the local service will answer for each. */
async function linesWithLatency(service: LocalService): Promise<(Line & { ms: number | null })[]> {
  const { token } = await service.dev<{ token: string }>('login', { phone: VERIFIED });
  const response = await fetch(`${service.origin}/api/client/purchasedIp/list?mealIpType=`, {
    headers: { 'X-Cookie': `W_TOKEN=${token};` },
  });
  const lines = ((await response.json()) as { data: Line[] }).data;
  // Promise.all returns results in the order of its input, so the list keeps the service's order
  // even when probes finish out of turn; the tie-break in the test relies on that.
  return Promise.all(
    lines.map(async (line) => ({
      ...line,
      ms: (await devGet<{ ms: number | null }>(service, `latency?host=${line.ip}&port=${line.port}`)).ms,
    })),
  );
}

/** The row titles in the order the list shows them. */
const rowTitles = (page: Page) => page.getByText(/^\d+\.\d+\.\d+\.\d+（.*）$/).allInnerTexts();

for (const width of [375, 750]) {
  test(`"测速" on the search page at ${width} wide: a latency or "超时" on every line, ordered on request; the connected line's latency on the card`, async ({
    page,
    service,
  }) => {
    await page.setViewportSize({ width, height: width === 375 ? 812 : 1334 });
    // One line is made slow, so that the warn colour is on screen.
    await service.dev('latency', { host: '154.10.81.66', port: 1080, ms: 420 });
    const all = await linesWithLatency(service);
    // An expired line cannot be connected: it is not measured, and stays after the live ones.
    const lines = all.filter((line) => !line.expired);
    const expiredTitles = all.filter((line) => line.expired).map((line) => `${line.ip}（${line.addressStr}）`);
    expect(expiredTitles).toHaveLength(1);
    expect(lines.some((line) => line.ms === null)).toBe(true);

    await openAppSignedIn(page, service, VERIFIED);
    await openStaticTab(page);
    await button(page, '选择代理').click();
    await expect(button(page, '45.10.23.8（美国 洛杉矶）')).toBeVisible();
    await button(page, '测速').click();
    await expect(visibleText(page, '测速中')).toBeVisible();
    // Lines that do not answer take the whole 3 s time-out.
    await expect(visibleText(page, '测速')).toBeVisible({ timeout: 10_000 });
    const shown = page.getByTestId('line-latency');
    await expect(shown).toHaveCount(lines.length);
    for (const line of lines) {
      const row = page.getByRole('button', { name: new RegExp(`^${line.ip.replace(/\./g, '\\.')}（`) });
      await expect(row.getByTestId('line-latency')).toHaveText(line.ms === null ? '超时' : `${line.ms}ms`);
    }
    await expect(page.getByTestId('line-latency').filter({ hasText: '420ms' })).toHaveCSS('color', 'rgb(255, 125, 0)');

    await page.getByRole('checkbox', { name: '按延迟排序' }).click();
    await expect(page.getByRole('checkbox', { name: '按延迟排序', checked: true })).toBeVisible();
    const rank = (ms: number | null) => (ms === null ? Number.MAX_SAFE_INTEGER : ms);
    const expected = lines
      .map((line, index) => ({ line, index }))
      .sort((a, b) => rank(a.line.ms) - rank(b.line.ms) || a.index - b.index)
      .map(({ line }) => `${line.ip}（${line.addressStr}）`);
    await expect.poll(() => rowTitles(page)).toEqual([...expected, ...expiredTitles]);
    await screenshot(page, 'proxy-search-latency');

    // The fastest line, picked and connected: its latency on the line card.
    const fastest = lines.find((line) => `${line.ip}（${line.addressStr}）` === expected[0])!;
    await button(page, expected[0]).click();
    await allowVpn(page);
    await expect(button(page, '连接成功')).toBeVisible();
    await expect(visibleText(page, '延迟')).toBeVisible();
    await expect(visibleText(page, `${fastest.ms}ms`)).toBeVisible();
  });
}
