import fs from 'node:fs';
import path from 'node:path';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { DEMO_PASSWORD } from '../dev-service/src/demo-accounts';
import { listenBoth } from '../dev-service/src/h5-listener';
import { buildServer } from '../dev-service/src/server';
import { cjkFontFamily, cjkFontPackage, distDir, repoRoot } from '../scripts/common.cjs';

/**
 * Waits until the page's fonts are ready and checks that Chinese text is drawn in the typeface the
 * measuring tests expect. Call it before measuring text (line counts, widths, cut texts): without
 * the face the browser draws empty boxes of another width, and the count would be wrong for a
 * reason that has nothing to do with the app.
 */
export async function expectTypeface(page: Page): Promise<void> {
  const present = await page.evaluate(async (family) => {
    await document.fonts.ready;
    // A face the system lacks falls back to the generic family: the same sample then measures the
    // same in both. With the face installed its own glyphs are used, whatever the fallback.
    const context = document.createElement('canvas').getContext('2d')!;
    const width = (font: string) => {
      context.font = font;
      return context.measureText('中文测试 mmmwwwiii').width;
    };
    return ['monospace', 'serif'].some((fallback) => width(`32px "${family}", ${fallback}`) !== width(`32px ${fallback}`));
  }, cjkFontFamily);
  expect(present, `the typeface "${cjkFontFamily}" is missing (Debian's ${cjkFontPackage}): npm test installs it when run as root`).toBe(
    true,
  );
}

/** The local service started for one test. */
export interface LocalService {
  /** The app, e.g. http://127.0.0.1:41234 */
  origin: string;
  /** The H5 site and the chat, on a listener of their own. */
  h5Origin: string;
  /** POSTs JSON to a developer control under /dev and returns the decoded answer. */
  dev<T = unknown>(control: string, body?: unknown): Promise<T>;
}

export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

/** The app's browser key-value store keeps every key in localStorage under this prefix, as JSON. */
export const storePrefix = 'tarvik:';

export const test = base.extend<{ service: LocalService }>({
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, provide) => {
    const staticDir = distDir();
    if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
      throw new Error(`no browser build in ${staticDir}: run \`npm run build:web\` first`);
    }
    const server = await buildServer({ staticDir, quiet: true });
    const { origin, h5Origin } = await listenBoth(server);
    const dev = async <T>(control: string, body: unknown = {}): Promise<T> => {
      const response = await fetch(`${origin}/dev/${control.replace(/^\/+/, '')}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`POST /dev/${control} answered ${response.status}`);
      const text = await response.text();
      return (text ? JSON.parse(text) : undefined) as T;
    };
    try {
      await provide({ origin, h5Origin, dev });
    } finally {
      await server.close();
    }
  },
});

export { expect };
export { DEMO_PASSWORD, EMPTY, UNVERIFIED, VERIFIED } from '../dev-service/src/demo-accounts';

export interface OpenAppOptions {
  /** Store agreedPrivacy=true before the app loads, as after an earlier run that accepted the consent. */
  consentGiven?: boolean;
  /**
   * Start without a network: the page and its JavaScript load, then the browser goes offline
   * before the app runs. The app's own files (bundle, assets, /app-config.json) keep loading,
   * as they would from an installed app; everything else (API, H5) fails until
   * `page.context().setOffline(false)`.
   */
  offline?: boolean;
}

function isAppFile(url: URL, origin: string): boolean {
  if (url.origin !== origin) return false;
  const { pathname } = url;
  return (
    pathname.startsWith('/_expo/') || pathname.startsWith('/assets/') || pathname === '/app-config.json' || pathname === '/favicon.ico'
  );
}

async function goOfflineOnceBundleIsFetched(page: Page, origin: string): Promise<void> {
  let offline = false;
  await page.route(
    (url) => isAppFile(url, origin),
    async (route) => {
      // Fetched by the test runner, so it works while the browser is offline. A request still in
      // flight when the test ends finds the page or the service gone; that is no failure.
      try {
        const response = await route.fetch();
        if (!offline && new URL(route.request().url()).pathname.startsWith('/_expo/static/js/')) {
          offline = true;
          await page.context().setOffline(true);
        }
        await route.fulfill({ response });
      } catch {
        await route.abort().catch(() => {});
      }
    },
  );
}

/** Opens the browser build served by `origin`, optionally as a returning user who gave consent. */
export async function openApp(page: Page, origin: string, options: OpenAppOptions = {}): Promise<void> {
  if (options.consentGiven) {
    await page.addInitScript(
      ({ origin: appOrigin, key }) => {
        if (window.location.origin === appOrigin) window.localStorage.setItem(key, 'true');
      },
      { origin, key: `${storePrefix}agreedPrivacy` },
    );
  }
  if (options.offline) await goOfflineOnceBundleIsFetched(page, origin);
  await page.goto(`${origin}/`);
}

/**
 * Opens the app as a returning user signed in as a demo account: the service issues a session for
 * `phone`, the app stores it sealed as a sign-in would, and the app starts again with it.
 */
export async function openAppSignedIn(page: Page, service: LocalService, phone: string): Promise<void> {
  const { token, customerId } = await service.dev<{ token: string; customerId: number }>('login', { phone });
  await openApp(page, service.origin, { consentGiven: true });
  await expectMainPage(page);
  await storeSession(page, token, customerId);
  await page.reload();
  await expectMainPage(page);
}

/** Stores a session as a sign-in would (the app takes it at its next start). */
export async function storeSession(page: Page, token: string, customerId: number): Promise<void> {
  await page.evaluate(
    async ({ t, id }) => {
      await (window as unknown as { __tarvik: { signIn(token: string, customerId: number): Promise<void> } }).__tarvik.signIn(t, id);
    },
    { t: token, id: customerId },
  );
}

/** Reads a value of the app's key-value store (undefined when absent). */
export async function readStore(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(k), `${storePrefix}${key}`);
  return raw === null ? undefined : JSON.parse(raw);
}

/** Saves a screenshot to e2e/artifacts/<name>-<viewport width>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const width = page.viewportSize()?.width ?? 0;
  const file = path.join(artifactsDir, `${name}-${width}.png`);
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: file });
  return file;
}

/** The visible text field with the placeholder `hint`. */
export function field(page: Page, hint: string): Locator {
  return page.getByPlaceholder(hint, { exact: true }).filter({ visible: true }).first();
}

/** The visible control of role button named exactly `label`, the topmost when several are. */
export function roleButton(page: Page, label: string | RegExp): Locator {
  return page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).last();
}

/**
 * A button by its exact label: by role and accessible name, or by its exact text for
 * pressables that react-native-web renders without a role.
 */
export function button(page: Page | Locator, label: string): Locator {
  return page
    .getByRole('button', { name: label, exact: true })
    .or(page.getByText(label, { exact: true }))
    .filter({ visible: true })
    .first();
}

/** The first visible element whose whole text is `text`. */
export function visibleText(page: Page | Locator, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** The window sizes of the screenshots: the narrowest phone, the design's, and a tablet's. */
export const PHONE_SIZES = [
  { width: 320, height: 640 },
  { width: 375, height: 812 },
  { width: 750, height: 1624 },
] as const;

/** The main page's tab labels, in order. */
export const mainTabs = ['代理连接', '价格', '个人中心'] as const;

/** Waits until the main page shows its tab bar. */
export async function expectMainPage(page: Page): Promise<void> {
  for (const label of mainTabs) {
    await expect(visibleText(page, label)).toBeVisible();
  }
}

/** Drags the captcha's slider to the end of its track with the mouse. */
export async function passCaptcha(page: Page): Promise<void> {
  const knob = page.getByLabel('验证滑块').filter({ visible: true });
  const track = page.getByLabel('验证滑轨').filter({ visible: true });
  await expect(knob).toBeVisible();
  const from = (await knob.boundingBox())!;
  const rail = (await track.boundingBox())!;
  const y = from.y + from.height / 2;
  await page.mouse.move(from.x + from.width / 2, y);
  await page.mouse.down();
  const end = rail.x + rail.width + 10;
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(from.x + from.width / 2 + ((end - from.x) * step) / 12, y);
  }
  await page.mouse.up();
  await expect(knob).toBeHidden();
}

/** On the login page: fills in `phone` with the demo password, agrees to the terms, taps "登录" and passes the captcha. */
export async function submitLogin(page: Page, phone: string): Promise<void> {
  await field(page, '请输入手机号').fill(phone);
  await field(page, '请输入密码').fill(DEMO_PASSWORD);
  await page.getByRole('checkbox').filter({ visible: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await passCaptcha(page);
}

/** The app on its main page, as a returning user who gave consent. */
export async function openMain(page: Page, service: LocalService): Promise<void> {
  await openApp(page, service.origin, { consentGiven: true });
  await expectMainPage(page);
}

/** An order of a basic package, to be paid with Alipay, created for `phone` on the service; its id. */
export async function createOrder(service: LocalService, phone: string): Promise<string> {
  const { token } = await service.dev<{ token: string }>('login', { phone });
  const created = await fetch(`${service.origin}/api/client/order/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: `W_TOKEN=${token};` },
    body: JSON.stringify({ mealId: 202, payMethod: 'alipay' }),
  });
  return ((await created.json()) as { data: { orderId: string } }).data.orderId;
}
