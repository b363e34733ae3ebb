/*
 * Connects a line at a narrow and a wide size, checks that the live speed changes and the totals
 * show, then disconnects and expects both to go.
 */
import { connectFirstLine } from './connection-helpers';
import { button, expect, openAppSignedIn, screenshot, test, VERIFIED, visibleText } from './fixtures';

/**
 * At most one decimal: "↑ 12.5 KB/s ↓ 3 B/s" fits, "12.55 KB/s" does not.
 */
const SPEED = /^↑ \d+(\.\d)? (B|KB|MB)\/s ↓ \d+(\.\d)? (B|KB|MB)\/s$/;

for (const width of [375, 750]) {
  test(`connected at ${width} wide: the speed beside the duration moves, the totals are on the line card, both go with the connection`, async ({
    page,
    service,
  }) => {
    await page.setViewportSize({ width, height: width === 375 ? 812 : 1334 });
    await openAppSignedIn(page, service, VERIFIED);
    await connectFirstLine(page);

    const speed = page.getByTestId('traffic-speed').filter({ visible: true });
    await expect(speed).toHaveText(SPEED);
    // The set keeps distinct texts only, so a frozen reading stays at size 1 and the poll runs
    // out; three different readings are needed.
    const seen = new Set<string>();
    await expect
      .poll(async () => {
        seen.add(await speed.innerText());
        return seen.size;
      })
      .toBeGreaterThanOrEqual(3);
    await expect(visibleText(page, '本次流量')).toBeVisible();
    await expect(page.getByText(/^↑ \d+(\.\d)? (B|KB|MB|GB) ↓ \d+(\.\d)? (B|KB|MB|GB)$/).filter({ visible: true })).toBeVisible();
    await screenshot(page, 'proxy-connected-speed');

    await button(page, '连接成功').click();
    await expect(button(page, '点击连接')).toBeVisible();
    await expect(speed).toHaveCount(0);
    await expect(visibleText(page, '本次流量')).toBeHidden();
  });
}
