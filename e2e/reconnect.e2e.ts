/*
 * Tells two kinds of drop apart by counting online reports: losing the network ends in one
 * automatic reconnect, while a tunnel ended from outside with the network up stays down.
 */
import { connectFirstLine, vpnKinds } from './connection-helpers';
import { button, expect, openAppSignedIn, test, VERIFIED, visibleText } from './fixtures';

test('offline, then online while connected: the line comes back once, with "网络已恢复，正在重新连接..."', async ({ page, service }) => {
  await openAppSignedIn(page, service, VERIFIED);
  await connectFirstLine(page);
  const online = async () => (await vpnKinds(service)).filter((kind) => kind === 'online').length;
  expect(await online()).toBe(1);

  // The network goes away and the tunnel with it.
  await page.context().setOffline(true);
  await expect(button(page, '点击连接')).toBeVisible();
  await page.context().setOffline(false);
  await expect(visibleText(page, '网络已恢复，正在重新连接...')).toBeVisible();
  await expect(button(page, '连接成功')).toBeVisible();
  await expect(visibleText(page, '45.10.23.8:1080')).toBeVisible();
  expect(await online()).toBe(2);

  // A drop with the network up stays a drop.
  await service.dev('tunnel/end-from-outside');
  await expect(button(page, '点击连接')).toBeVisible();
  // The count is unchanged right after a drop, so the fixed wait gives an unwanted reconnect time
  // to show before 2 is asserted again.
  await page.waitForTimeout(2500);
  expect(await online()).toBe(2);
});
