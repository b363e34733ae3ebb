import type { Page } from '@playwright/test';

import { untilAtRest } from './at-rest';
import {
  DEMO_PASSWORD,
  expect,
  expectTypeface,
  expectMainPage,
  field,
  openApp,
  openAppSignedIn,
  openMain,
  passCaptcha,
  PHONE_SIZES,
  roleButton,
  screenshot,
  test,
  UNVERIFIED,
  VERIFIED,
  visibleText,
} from './fixtures';

/**
 * A walk through every screen at phone widths: each screen is photographed to
 * e2e/artifacts/<screen>-<width>.png, shows its key texts, fits the width and offers no
 * tappable element without a role and a name.
 */

const SIZES = PHONE_SIZES;

/** A tappable element the accessibility tree cannot name or classify. */
interface Unlabelled {
  tag: string;
  role: string | null;
  name: string;
  text: string;
}

/**
 * Lists the visible tappable elements of the app (outside web views) that lack a role or an
 * accessible name. Tappable: focusable (tabindex, form fields, links) or the outermost element
 * showing the pointer cursor.
 */
async function unlabelledTappables(page: Page): Promise<Unlabelled[]> {
  return page.evaluate(() => {
    const implicitRoles: Record<string, string> = {
      BUTTON: 'button',
      A: 'link',
      INPUT: 'textbox',
      TEXTAREA: 'textbox',
      SELECT: 'combobox',
    };
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const style = getComputedStyle(el);
      return (
        style.visibility !== 'hidden' && style.display !== 'none' && (el as HTMLElement).closest('[aria-hidden="true"], [inert]') === null
      );
    };
    const tappable = (el: Element) => {
      const html = el as HTMLElement;
      if (html.hasAttribute('tabindex') && html.tabIndex >= 0) return true;
      if (el.tagName in implicitRoles && !(el as HTMLInputElement).disabled) return true;
      if (getComputedStyle(el).cursor !== 'pointer') return false;
      // The cursor is inherited: only the outermost element that shows it counts.
      const parent = el.parentElement;
      return !parent || getComputedStyle(parent).cursor !== 'pointer';
    };
    const nameOf = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? '';
      if (label.trim()) return label.trim();
      const labelledBy = el.getAttribute('aria-labelledby');
      if (labelledBy) {
        const text = labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
        if (text) return text;
      }
      const placeholder = el.getAttribute('placeholder') ?? '';
      if (placeholder.trim()) return placeholder.trim();
      return (el.textContent ?? '').trim();
    };
    const found: { tag: string; role: string | null; name: string; text: string }[] = [];
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (el.closest('iframe') || !tappable(el) || !visible(el)) continue;
      const role = el.getAttribute('role') ?? implicitRoles[el.tagName] ?? null;
      const name = nameOf(el);
      if (!role || !name || role === 'generic' || role === 'presentation' || role === 'none') {
        found.push({ tag: el.tagName.toLowerCase(), role, name, text: (el.textContent ?? '').trim().slice(0, 40) });
      }
    }
    return found;
  });
}

/**
 * The visible focusable elements in tab order must read like the layout: top to bottom, and
 * left to right within a row. Returns the pairs that go against it.
 */
async function focusOrderBreaks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const items = Array.from(document.body.querySelectorAll<HTMLElement>('[tabindex], input, textarea, button, a[href]'))
      .filter((el) => el.tabIndex >= 0 && !(el as HTMLInputElement).disabled)
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return (
          box.width > 0 &&
          box.height > 0 &&
          box.right > 0 &&
          box.left < window.innerWidth &&
          style.visibility !== 'hidden' &&
          el.closest('[aria-hidden="true"], [inert]') === null
        );
      });
    // Elements with a positive tabindex come first, the rest in document order.
    const ordered = [
      ...items.filter((el) => el.tabIndex > 0).sort((a, b) => a.tabIndex - b.tabIndex),
      ...items.filter((el) => el.tabIndex === 0),
    ];
    // An open dialog takes the focus: only what lies in the topmost modal layer counts.
    const modals = Array.from(document.body.querySelectorAll('[aria-modal="true"]'));
    const layer = modals.length ? modals[modals.length - 1] : null;
    const inLayer = layer ? ordered.filter((el) => layer.contains(el)) : ordered;
    const label = (el: HTMLElement) =>
      el.getAttribute('aria-label') || el.getAttribute('placeholder') || (el.textContent ?? '').trim().slice(0, 20);
    // What shows of an element: its box cut to the scroll areas it lies in (a card running on
    // under the tab bar is not beside the tab bar).
    const shown = (el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      let { top, bottom } = box;
      for (let up = el.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowY;
        if (overflow !== 'auto' && overflow !== 'scroll') continue;
        const area = up.getBoundingClientRect();
        top = Math.max(top, area.top);
        bottom = Math.min(bottom, area.bottom);
      }
      return { left: box.left, top, bottom: Math.max(top, bottom) };
    };
    const breaks: string[] = [];
    for (let i = 1; i < inLayer.length; i++) {
      const a = shown(inLayer[i - 1]);
      const b = shown(inLayer[i]);
      const sameRow = b.top < a.bottom && a.top < b.bottom;
      const inside = (b.top >= a.top && b.bottom <= a.bottom) || (a.top >= b.top && a.bottom <= b.bottom);
      if (sameRow || inside ? b.left + 1 < a.left && !inside : b.top + 1 < a.top) {
        breaks.push(
          `${label(inLayer[i - 1])} (${Math.round(a.left)},${Math.round(a.top)}) → ${label(inLayer[i])} (${Math.round(b.left)},${Math.round(b.top)})`,
        );
      }
    }
    return breaks;
  });
}

/** How far the page scrolls sideways beyond the window, and which elements reach past its right edge. */
async function horizontalOverflow(page: Page): Promise<{ scroll: number; past: string[] }> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    const past: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('[dir], div, span, input'))) {
      if (el.tagName !== 'INPUT' && !el.textContent?.trim()) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Pages parked beside the visible one (tab pagers, closed routes) lie off screen on purpose.
      if (box.left >= window.innerWidth || box.right <= 0) continue;
      if (box.right > window.innerWidth + 1 && el.children.length === 0) past.push((el.textContent ?? el.tagName).trim().slice(0, 30));
    }
    return { scroll: root.scrollWidth - window.innerWidth, past };
  });
}

/**
 * Checks one screen: its texts are visible, nothing reaches past the window's right edge, every
 * tappable element has a role and a name, the focus order follows the layout; then saves its picture.
 */
async function inspect(page: Page, screen: string, texts: string[]): Promise<void> {
  for (const text of texts) await expect(visibleText(page, text)).toBeVisible();
  await untilAtRest(page); // slides and fades have come to rest for the picture
  await expectTypeface(page);
  const overflow = await horizontalOverflow(page);
  expect.soft(overflow.scroll, `${screen}: the page scrolls sideways`).toBeLessThanOrEqual(0);
  expect.soft(overflow.past, `${screen}: texts cut at the right edge`).toEqual([]);
  expect.soft(await unlabelledTappables(page), `${screen}: tappable elements without a role or a name`).toEqual([]);
  expect.soft(await focusOrderBreaks(page), `${screen}: focus order against the layout`).toEqual([]);
  await screenshot(page, `screen-${screen}`);
}

function heading(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).first();
}

function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true }).filter({ visible: true }).first();
}

for (const size of SIZES) {
  test.describe(`screens at ${size.width} wide`, () => {
    test.use({ viewport: size });

    test('splash with its offline toast', async ({ page, context, service }) => {
      await openApp(page, service.origin, { consentGiven: true, offline: true });
      await expect(page.getByTestId('toast').filter({ hasText: '当前网络不可用，请检查网络' })).toBeVisible();
      await expect(page.getByRole('img', { name: 'TARVIK' })).toBeVisible();
      await inspect(page, 'splash-offline-toast', ['当前网络不可用，请检查网络']);
      await context.setOffline(false);
      await expectMainPage(page);
      // Let the app's files still in flight through the offline router finish before the service stops.
      await page.unrouteAll({ behavior: 'wait' });
      await page.waitForLoadState('networkidle');
    });

    test('consent dialog stages', async ({ page, service }) => {
      const fresh = page;
      await openApp(fresh, service.origin);
      await inspect(fresh, 'consent-dialog', ['欢迎使用TARVIK代理管理器！', '《用户协议》', '《隐私政策》']);
      await expect(fresh.getByRole('link', { name: '《用户协议》' })).toBeVisible();
      await roleButton(fresh, '不同意').click();
      await inspect(fresh, 'consent-dialog-stage-2', ['确认授权']);
      await roleButton(fresh, '不同意').click();
      await expect(roleButton(fresh, '拒绝并退出')).toBeVisible();
      await inspect(fresh, 'consent-dialog-stage-3', ['欢迎使用TARVIK代理管理器！']);
      await roleButton(fresh, '同意').click();
      await expectMainPage(fresh);
    });

    test('signed out: proxy tab, buy tab, account tab, about page, web page and the forms', async ({ page, service }) => {
      await openMain(page, service);
      await expect(tab(page, '代理连接')).toBeVisible();
      await expect(page.getByRole('tablist').first()).toBeVisible();
      await inspect(page, 'main-proxy-tab', ['动态代理', '静态代理']);

      await tab(page, '价格').click();
      await expect(
        page.locator('iframe').filter({ visible: true }).first().contentFrame().getByRole('heading', { name: '选择套餐' }),
      ).toBeVisible();
      await inspect(page, 'buy-tab', []);

      await tab(page, '个人中心').click();
      await expect(roleButton(page, /^登录\/注册/)).toBeVisible();
      await inspect(page, 'account-tab-signed-out', ['点击登录/注册账号', '官网地址']);

      await page.getByRole('button', { name: /^关于我们/ }).click();
      await expect(heading(page, '关于我们')).toBeVisible();
      await inspect(page, 'about-page', ['隐私政策', '服务条款', '检查更新']);
      await roleButton(page, '检查更新').click();
      await expect(visibleText(page, '已经是最新版本')).toBeVisible();
      await inspect(page, 'up-to-date-dialog', ['您已经是最新版本了，无需更新']);
      await roleButton(page, '我知道了').click();
      await roleButton(page, '隐私政策').click();
      await expect(heading(page, '隐私政策')).toBeVisible();
      await expect(page.locator('iframe').filter({ visible: true }).first()).toBeVisible();
      await inspect(page, 'web-page', []);
      await roleButton(page, '返回').click();
      await roleButton(page, '返回').click();

      await roleButton(page, /^登录\/注册/).click();
      await expect(heading(page, '登录')).toBeVisible();
      await expect(field(page, '请输入手机号')).toBeVisible();
      await expect(page.getByRole('checkbox', { name: '同意用户服务条款和隐私政策' })).toBeVisible();
      await inspect(page, 'login-page', ['+86', '忘记密码?']);
      await page.getByRole('checkbox', { name: '同意用户服务条款和隐私政策' }).click();
      await roleButton(page, '登录').click();
      await expect(page.getByTestId('toast').filter({ hasText: '请输入手机号' })).toBeVisible();
      await inspect(page, 'toast-warn', []);

      await page.getByRole('link', { name: '忘记密码?' }).click();
      await expect(heading(page, '忘记密码')).toBeVisible();
      await expect(roleButton(page, '获取验证码')).toBeVisible();
      await inspect(page, 'reset-pwd-page', ['+86']);

      await page.getByRole('link', { name: '立即登录' }).click();
      await expect(heading(page, '登录')).toBeVisible();
      await page.getByRole('link', { name: '立即注册' }).click();
      await expect(heading(page, '注册')).toBeVisible();
      await expect(field(page, '请输入验证码')).toBeVisible();
      await inspect(page, 'register-page', ['+86']);
    });

    test('signing in: the captcha and the success toast', async ({ page, service }) => {
      await openMain(page, service);
      await tab(page, '个人中心').click();
      await roleButton(page, /^登录\/注册/).click();
      await field(page, '请输入手机号').fill(VERIFIED);
      await field(page, '请输入密码').fill(DEMO_PASSWORD);
      await page.getByRole('checkbox', { name: '同意用户服务条款和隐私政策' }).click();
      await roleButton(page, '登录').click();
      await expect(page.getByLabel('验证滑块')).toBeVisible();
      await inspect(page, 'captcha', []);
      await passCaptcha(page);
      await expect(page.getByTestId('toast').filter({ hasText: '登录成功' })).toBeVisible();
      await inspect(page, 'toast-success', []);
    });

    test('signed in: static tab, connect button states, search page, account screens', async ({ page, service }) => {
      await openAppSignedIn(page, service, VERIFIED);
      await tab(page, '静态代理').click();
      await expect(visibleText(page, '45.10.23.8:1080')).toBeVisible();
      await expect(roleButton(page, '点击连接')).toBeVisible();
      await inspect(page, 'static-tab', ['选择代理', '7']);

      await roleButton(page, /^选择代理/).click();
      await expect(page.getByPlaceholder('请输入')).toBeVisible();
      await expect(roleButton(page, /^45\.10\.23\.8（美国 洛杉矶）/)).toBeVisible();
      await inspect(page, 'search-page', []);
      await roleButton(page, '取消').click();

      await roleButton(page, '点击连接').click();
      await expect(visibleText(page, '网络连接请求')).toBeVisible();
      await inspect(page, 'vpn-permission', []);
      await roleButton(page, '确定').click();
      await expect(roleButton(page, '正在连接...').or(roleButton(page, '连接成功'))).toBeVisible();
      await screenshot(page, 'screen-connect-button-connecting');
      await expect(roleButton(page, '连接成功')).toBeVisible();
      await inspect(page, 'connect-button-connected', ['代理中']);
      await roleButton(page, '连接成功').click();
      await expect(roleButton(page, '点击连接')).toBeVisible();

      await tab(page, '个人中心').click();
      await expect(roleButton(page, /个人信息$/)).toBeVisible();
      await inspect(page, 'account-tab-signed-in', ['138****0001', '官网地址']);

      await roleButton(page, /个人信息$/).click();
      await expect(heading(page, '个人信息')).toBeVisible();
      await expect(roleButton(page, '退出登录')).toBeVisible();
      await inspect(page, 'detail-page', []);

      await roleButton(page, '修改密码').click();
      await expect(heading(page, '修改密码')).toBeVisible();
      await inspect(page, 'change-pwd-page', [VERIFIED]);
      await roleButton(page, '返回').click();

      await roleButton(page, '注销账号').click();
      await expect(roleButton(page, '发送验证码')).toBeVisible();
      await inspect(page, 'cancellation-page', []);
    });

    test('real-name dialog, page and drop-down', async ({ page, service }) => {
      await openAppSignedIn(page, service, UNVERIFIED);
      await expect(visibleText(page, '完成实名认证后方可使用')).toBeVisible();
      await inspect(page, 'real-name-dialog', ['认证信息受支付宝保护']);
      await roleButton(page, '去实名').click();
      await expect(field(page, '请输入您的真实姓名')).toBeVisible();
      await inspect(page, 'real-name-page', ['根据相关部门要求，完成实名认证后方可使用代理。']);
      await page.getByRole('button', { name: '证件类型：身份证' }).click();
      await expect(page.getByRole('menuitem', { name: '港澳居民居住证' })).toBeVisible();
      await inspect(page, 'drop-down', []);
    });

    test('update dialog', async ({ page, service }) => {
      await service.dev('version', { preset: 'optional' });
      await openApp(page, service.origin, { consentGiven: true });
      await expect(roleButton(page, '立即更新')).toBeVisible();
      await expect(roleButton(page, '取消')).toBeVisible();
      await inspect(page, 'update-dialog', []);
    });

    test('payment sheet and purchase success dialog', async ({ page, service }) => {
      await openAppSignedIn(page, service, VERIFIED);
      await tab(page, '价格').click();
      const shop = page.locator('iframe').filter({ visible: true }).first().contentFrame();
      await expect(shop.getByRole('heading', { name: '选择套餐' })).toBeVisible();
      await shop.getByRole('radio', { name: '支付宝' }).check();
      await shop.getByRole('button', { name: '购买 基础动态 1GB' }).click();
      await expect(roleButton(page, '确认支付')).toBeVisible();
      await inspect(page, 'payment-sheet', ['¥15.00']);
      await roleButton(page, '确认支付').click();
      await expect(visibleText(page, '购买成功')).toBeVisible();
      await expect(roleButton(page, '去使用')).toBeVisible();
      await inspect(page, 'purchase-success-dialog', ['您购买的动态套餐']);
    });
  });
}
