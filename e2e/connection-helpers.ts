import type { Page } from '@playwright/test';

import { untilAtRest } from './at-rest';
import { button, expect, visibleText, type LocalService } from './fixtures';

export interface VpnLog {
  entries: { kind: 'online' | 'offline'; fields: Record<string, unknown> }[];
}

export async function devGet<T>(service: LocalService, control: string): Promise<T> {
  const response = await fetch(`${service.origin}/dev/${control}`);
  if (!response.ok) throw new Error(`GET /dev/${control} answered ${response.status}`);
  return (await response.json()) as T;
}

export const vpnEntries = async (service: LocalService) => (await devGet<VpnLog>(service, 'vpn-log')).entries;

/** The kinds of the tunnel reports the service has had, in order. */
export const vpnKinds = async (service: LocalService) => (await vpnEntries(service)).map((entry) => entry.kind);

export const offlineCount = async (service: LocalService) => (await vpnEntries(service)).filter((entry) => entry.kind === 'offline').length;

/** The last tunnel configuration the tunnel stand-in was started with (null before the first). */
export const tunnelConfig = async (service: LocalService) => (await devGet<{ config: string | null }>(service, 'tunnel-config')).config;

/** Selects a tab of a tab row and waits until the pages have finished sliding there. */
export async function selectTab(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: title, exact: true }).click();
  await expect(page.getByRole('tab', { name: title, exact: true, selected: true })).toBeVisible();
  await untilAtRest(page);
}

/** Selects "静态代理" and waits for the chosen line (without a stored choice, the account's first line). */
export async function openStaticTab(page: Page, line = '45.10.23.8:1080'): Promise<void> {
  await selectTab(page, '静态代理');
  await expect(visibleText(page, line)).toBeVisible();
}

/** Connects the static tab's first line (the first start asks for the VPN permission). */
export async function connectFirstLine(page: Page): Promise<void> {
  await openStaticTab(page);
  await button(page, '点击连接').click();
  await allowVpn(page);
  await expect(button(page, '连接成功')).toBeVisible();
  await expect(visibleText(page, '代理中')).toBeVisible();
}

/** Answers the system's VPN permission prompt with "allow". */
export async function allowVpn(page: Page): Promise<void> {
  await expect(visibleText(page, '网络连接请求')).toBeVisible();
  await button(page, '确定').click();
}

/** Answers the system's VPN permission prompt with "cancel" and waits for the app's "not authorised" dialog. */
export async function refuseVpn(page: Page): Promise<void> {
  await expect(visibleText(page, '网络连接请求')).toBeVisible();
  await button(page, '取消').click();
  await expect(visibleText(page, '未授权VPN,无法进行连接')).toBeVisible();
}
