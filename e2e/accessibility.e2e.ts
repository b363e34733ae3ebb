import type { Locator, Page } from '@playwright/test';

import { untilAtRest } from './at-rest';
import { allowVpn, openStaticTab, selectTab } from './connection-helpers';
import {
  button,
  DEMO_PASSWORD,
  EMPTY,
  expect,
  expectTypeface,
  field,
  openAppSignedIn,
  openMain,
  PHONE_SIZES,
  screenshot,
  test,
  VERIFIED,
  visibleText,
} from './fixtures';

/**
 * What a screen-reader or keyboard user meets: what is read out, where the focus goes, the
 * keyboard's action key in forms, texts that fit, and the states that say what to do.
 */

const SIZES = PHONE_SIZES;

/** A message longer than one line of a toast at every width (three lines at 320 wide). */
const LONG_MESSAGE = '服务暂时无法处理您的请求：线路信息包含无法使用的字符，请联系客服，或在网络稳定后再试一次';

/**
 * Records, from the first script on, every text the app reads out through its live region (in a
 * closed shadow root, which only its creator can see into: its making is watched) and whether the
 * loading veil ("加载中") was ever put on screen.
 */
async function watchScreenReaderOutput(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { announced: [] as string[], veil: false };
    (window as unknown as { __heard: typeof seen }).__heard = seen;
    const attach = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (this: HTMLElement, init: ShadowRootInit) {
      const root = attach.call(this, init);
      if (this.dataset.announcer) {
        new MutationObserver(() => {
          const text = root.textContent ?? '';
          if (text && seen.announced[seen.announced.length - 1] !== text) seen.announced.push(text);
        }).observe(root, { subtree: true, childList: true, characterData: true });
      }
      return root;
    };
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="加载中"]')) seen.veil = true;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

const heard = (page: Page) => page.evaluate(() => (window as unknown as { __heard: { announced: string[]; veil: boolean } }).__heard);

/** The accessible name (or text) and role of what has the focus. */
const focusedElement = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return {
      role: active?.getAttribute('role') ?? active?.tagName.toLowerCase(),
      name: active?.getAttribute('aria-label') ?? active?.textContent ?? '',
    };
  });

function heading(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).first();
}

/** Answers the version check with an error whose message is `message`, which the app shows as its toast. */
async function failVersionCheck(page: Page, message: string): Promise<void> {
  await page.route('**/api/client/version/latest*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, message, data: null }) }),
  );
}

test.describe('screen readers and keyboards', () => {
  test('a pushed page takes the focus on its title; back gives it to what opened the page', async ({ page, service }) => {
    await openMain(page, service);
    await page.getByRole('tab', { name: '个人中心' }).click();
    const opener = page.getByRole('button', { name: /^登录\/注册/ }).filter({ visible: true });
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(heading(page, '登录')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(opener).toBeFocused();
    expect(await focusedElement(page)).toMatchObject({ role: 'button' });
  });

  test('a dialog takes the focus on its first control, holds it, and gives it back when it closes', async ({ page, service }) => {
    await openMain(page, service);
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByRole('button', { name: /^关于我们/ }).click();
    const check = button(page, '检查更新');
    await check.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '已经是最新版本' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: '我知道了' })).toBeFocused();
    // Tab stays in the dialog: the page beneath cannot be reached.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(
        await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]') || document.activeElement === document.body),
      ).toBe(true);
    }
    await dialog.getByRole('button', { name: '我知道了' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(check).toBeFocused();
  });

  test('Enter in the password field signs in; each field names what autofill should put in it', async ({ page, service }) => {
    await openMain(page, service);
    await page.getByRole('tab', { name: '个人中心' }).click();
    await button(page, '登录/注册').click();
    await expect(field(page, '请输入手机号')).toHaveAttribute('autocomplete', 'tel');
    await expect(field(page, '请输入密码')).toHaveAttribute('autocomplete', 'current-password');
    await field(page, '请输入手机号').fill(VERIFIED);
    await page.keyboard.press('Enter');
    await expect(field(page, '请输入密码')).toBeFocused();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.getByRole('checkbox', { name: '同意用户服务条款和隐私政策' }).click();
    await field(page, '请输入密码').focus();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await untilAtRest(page);
      await screenshot(page, 'a11y-login-focused');
    }
    await page.setViewportSize({ width: 375, height: 812 });
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('验证滑块')).toBeVisible();
  });

  test('toasts and every change of the connection are read out once', async ({ page, service }) => {
    await watchScreenReaderOutput(page);
    await failVersionCheck(page, LONG_MESSAGE);
    await openAppSignedIn(page, service, VERIFIED);
    await expect(page.getByTestId('toast').filter({ hasText: LONG_MESSAGE })).toBeVisible();
    await openStaticTab(page);
    await button(page, '点击连接').click();
    await allowVpn(page);
    await expect(button(page, '连接成功')).toBeVisible();
    const ring = page.getByRole('progressbar', { name: '连接进度' }).filter({ visible: true }).first();
    await expect(ring).toHaveAttribute('aria-valuenow', '100');
    await expect(ring).toHaveAttribute('aria-valuetext', '连接成功');
    await button(page, '连接成功').click();
    await expect(button(page, '点击连接')).toBeVisible();
    // The toast of the first start and the one after the reload, then the connection.
    await expect.poll(async () => (await heard(page)).announced.slice(-4)).toEqual([LONG_MESSAGE, '正在连接...', '连接成功', '连接已断开']);
  });

  test('the update dialog on offer stays after a tap on the dimmed barrier; back closes it', async ({ page, service }) => {
    await service.dev('version', { preset: 'optional' });
    await openMain(page, service);
    const dialog = page.getByRole('dialog', { name: /更新提示$/ });
    await expect(dialog).toBeVisible();
    await untilAtRest(page);
    await page.mouse.click(4, 4);
    await untilAtRest(page);
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  });

  test('a chunk fetched while the main page idled opens without the loading veil', async ({ page, service }) => {
    await watchScreenReaderOutput(page);
    await openAppSignedIn(page, service, VERIFIED);
    // The idle prefetch has fetched every chunk once no script request is pending.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => ((window as unknown as { __heard: { veil: boolean } }).__heard.veil = false));
    await button(page, '配置代理').click();
    await expect(visibleText(page, '保存配置')).toBeVisible();
    expect((await heard(page)).veil).toBe(false);
  });
});

for (const size of SIZES) {
  test.describe(`texts that fit at ${size.width} wide`, () => {
    test.use({ viewport: size });

    test('a long toast is read in full on three lines at most, below the proxy tabs', async ({ page, service }) => {
      await failVersionCheck(page, LONG_MESSAGE);
      await openMain(page, service);
      const toast = page.getByTestId('toast').filter({ hasText: LONG_MESSAGE });
      await expect(toast).toBeVisible();
      await untilAtRest(page);
      await expectTypeface(page);
      const text = toast.getByText(LONG_MESSAGE);
      const lines = await text.evaluate((el) => {
        const style = getComputedStyle(el);
        return { height: el.scrollHeight, shown: el.clientHeight, line: parseFloat(style.lineHeight) };
      });
      expect(lines.height, 'the text is not cut').toBeLessThanOrEqual(lines.shown + 1);
      expect(Math.round(lines.shown / lines.line)).toBeLessThanOrEqual(3);
      if (size.width === 320) expect(Math.round(lines.shown / lines.line)).toBe(3);
      const tabs = await page.getByTestId('proxy-tab-bar').boundingBox();
      const box = await toast.boundingBox();
      expect(box!.y, 'the toast leaves the tabs uncovered').toBeGreaterThanOrEqual(tabs!.y + tabs!.height);
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(size.width);
      await screenshot(page, 'a11y-long-toast');
    });

    test('the static tab without lines says what to do and offers "购买"', async ({ page, service }) => {
      await openAppSignedIn(page, service, EMPTY);
      await selectTab(page, '静态代理');
      await expect(visibleText(page, '您还没有静态IP，购买后即可选择线路并连接')).toBeVisible();
      await expect(visibleText(page, '选择代理')).toBeHidden();
      await screenshot(page, 'a11y-static-tab-empty');
      await page.getByRole('button', { name: '购买', exact: true }).filter({ visible: true }).last().click();
      await expect(page.getByRole('tab', { name: '价格', selected: true })).toBeVisible();
    });

    test('the location picker opened offline keeps its title and search field and offers "重试"', async ({ page, context, service }) => {
      await openAppSignedIn(page, service, VERIFIED);
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);
      await button(page, '配置代理').click();
      await expect(visibleText(page, '保存配置')).toBeVisible();
      await page
        .getByRole('button', { name: /^国家\/地区/ })
        .filter({ visible: true })
        .first()
        .click();
      const picker = page.getByRole('dialog', { name: '请选择所在地区' });
      await expect(picker.getByRole('heading', { name: '请选择所在地区' })).toBeVisible();
      await expect(picker.getByLabel('搜索地区')).toBeVisible();
      await expect(picker.getByRole('button', { name: '重试' })).toBeVisible();
      await untilAtRest(page);
      await screenshot(page, 'a11y-picker-offline');
      await context.setOffline(false);
      await picker.getByRole('button', { name: '重试' }).click();
      await expect(picker.getByRole('button', { name: '澳大利亚', exact: true })).toBeVisible();
    });
  });
}
