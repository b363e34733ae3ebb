import type { Page } from '@playwright/test';

import { button, expect, openAppSignedIn, openMain, screenshot, test, visibleText } from './fixtures';

const VERIFIED = '13800000001';
const UNVERIFIED = '13800000002';

/** A slow mobile link for everything the page fetches: the pages' code, images, the API. */
async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: 400 * 1024,
    uploadThroughput: 200 * 1024,
  });
}

/** Counts the page's JavaScript files as they are fetched. */
function scriptsFetched(page: Page): string[] {
  const files: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/_expo/static/js/') && url.pathname.endsWith('.js')) files.push(url.pathname.split('/').pop()!);
  });
  return files;
}

/** The page shows its title and every image in it has arrived; no spinner is left. */
async function expectComplete(page: Page, title: string | RegExp): Promise<void> {
  const heading = page
    .getByRole('heading', { name: title })
    .or(page.getByRole('button', { name: title }))
    .filter({ visible: true });
  await expect(heading.first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByLabel('加载中', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          Array.from(document.images)
            .filter((image) => image.getBoundingClientRect().width > 0 || image.closest('[style*="background-image"]'))
            .every((image) => image.complete && image.naturalWidth > 0),
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
}

test.describe('pages fetched on first use', () => {
  test('signed out, on a slow link: the sign-in, registration and reset pages and the terms page open complete', async ({
    page,
    service,
  }) => {
    const scripts = scriptsFetched(page);
    await slowNetwork(page);
    await openMain(page, service);
    // The first bundle holds the start and the main page only: the sign-in page is a file of its
    // own, not among the scripts the document loads (the idle prefetch may already have fetched it).
    const html = await (await page.request.get(`${service.origin}/`)).text();
    const initialScripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
    expect(initialScripts.length).toBeGreaterThan(0);
    expect(initialScripts.some((src) => src.includes('login-page'))).toBe(false);
    await expect.poll(() => scripts.some((file) => file.startsWith('login-page')), { timeout: 20_000 }).toBe(true);

    await visibleText(page, '个人中心').click();
    await visibleText(page, '登录/注册').click();
    await expectComplete(page, '登录');
    await expect(page.getByRole('link', { name: '立即注册' })).toBeVisible();
    await expect(button(page, '登录')).toBeVisible();
    await screenshot(page, 'on-demand-login');

    await page.getByRole('link', { name: '立即注册' }).click();
    await expectComplete(page, '注册');
    await expect(page.getByPlaceholder('请输入验证码').filter({ visible: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await visibleText(page, '登录/注册').click();
    await page.getByRole('link', { name: '忘记密码?' }).click();
    await expectComplete(page, '忘记密码');

    await page.keyboard.press('Escape');
    await visibleText(page, '登录/注册').click();
    await page.getByRole('link', { name: '《用户服务条款》' }).click();
    await expectComplete(page, '服务条款');
    expect(scripts.some((file) => file.startsWith('login-page'))).toBe(true);
  });

  test('signed in, on a slow link: account detail, password change, cancellation, about, search and real-name pages', async ({
    page,
    service,
  }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await slowNetwork(page);
    await visibleText(page, '个人中心').click();
    await page.getByRole('button', { name: '个人信息' }).click();
    await expectComplete(page, '个人信息');
    await button(page, '修改密码').click();
    await expectComplete(page, '修改密码');
    await page.keyboard.press('Escape');
    await button(page, '注销账号').click();
    await expectComplete(page, '注销账号');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await button(page, '关于我们').click();
    await expectComplete(page, '关于我们');
    await page.keyboard.press('Escape');

    await visibleText(page, '代理连接').click();
    await page.getByRole('tab', { name: '静态代理', exact: true }).click();
    await button(page, '选择代理').click();
    await expect(page.getByPlaceholder('请输入').filter({ visible: true })).toBeVisible({ timeout: 20_000 });
    await expectComplete(page, /^45\.10\.23\.8（美国 洛杉矶）/);
  });

  test('the real-name page of an unverified account opens complete on its first visit', async ({ page, service }) => {
    await openAppSignedIn(page, service, UNVERIFIED);
    await slowNetwork(page);
    // The account is asked to verify at start; "去实名" opens the real-name page.
    await button(page, '去实名').click();
    await expectComplete(page, '实名认证');
    await expect(visibleText(page, '根据相关部门要求，完成实名认证后方可使用代理。')).toBeVisible();
    await expect(page.getByPlaceholder('请输入您的真实姓名')).toBeVisible();
    await screenshot(page, 'on-demand-real-name');
  });
});

test.describe('one swipe, one pager', () => {
  /** Drags across the sub-tab pages with the mouse, `step` pixels per move event. */
  async function swipe(page: Page, dx: number, step: number): Promise<void> {
    const area = page.getByRole('button', { name: '配置代理' }).filter({ visible: true }).first();
    const box = await area.boundingBox();
    if (!box) throw new Error('no box for the sub-tab page');
    const x = box.x + box.width / 2;
    const y = box.y - 60;
    await page.mouse.move(x, y);
    await page.mouse.down();
    const moves = Math.ceil(Math.abs(dx) / step);
    for (let i = 1; i <= moves; i++) await page.mouse.move(x + (dx * i) / moves, y);
    await page.mouse.up();
  }

  test('a fast left swipe on "标准" lands on "企业"; at the edges the outer pager takes over', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await expect(page.getByRole('tab', { name: '标准', exact: true, selected: true })).toBeVisible();
    await swipe(page, -160, 16);
    await expect(page.getByRole('tab', { name: '企业', exact: true, selected: true })).toBeVisible();
    // Still on the dynamic lines: the static tab's line card is out of view.
    await expect(visibleText(page, '选择代理')).toBeHidden();
    await expect(page.getByRole('tab', { name: '企业', exact: true })).toBeInViewport();
    // A left swipe from the last sub-tab leaves the dynamic lines for the static ones.
    await swipe(page, -160, 16);
    await expect(visibleText(page, '选择代理')).toBeInViewport();
  });
});

test.describe('search in the location sheets', () => {
  test('finds a country by Chinese name, initials, full pinyin; a region by its Latin name; clearing restores the A–Z list', async ({
    page,
    service,
  }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await button(page, '配置代理').click();
    await expect(visibleText(page, '保存配置')).toBeVisible();
    const face = (title: string) =>
      page
        .getByRole('button', { name: new RegExp(`^${title}`) })
        .filter({ visible: true })
        .first();
    await face('国家/地区').click();
    await expect(page.getByLabel('字母索引')).toBeVisible();
    const field = page.getByLabel('搜索地区');
    const rows = page.locator('[data-testid^="az-list-row-"]');
    for (const query of ['美国', 'mg', 'MeiGuo']) {
      await field.fill(query);
      await expect(rows.getByRole('button', { name: '美国', exact: true })).toBeVisible();
      await expect(page.getByLabel('字母索引')).toBeHidden();
    }
    await field.fill('mg');
    await expect(rows).toHaveCount(2); // 美国, 蒙古
    await screenshot(page, 'location-search');
    await field.fill('qqqq');
    await expect(visibleText(page, '暂无数据')).toBeVisible();
    await button(page, '清除搜索').click();
    await expect(page.getByLabel('字母索引')).toBeVisible();
    await expect(rows.first()).toContainText('随机');

    await field.fill('aodaliya');
    await rows.getByRole('button', { name: '澳大利亚', exact: true }).click();
    await expect(face('国家/地区')).toContainText('澳大利亚');
    await face('州/市').click();
    await page.getByLabel('搜索地区').fill('new south');
    await rows.getByRole('button', { name: 'New South Wales', exact: true }).click();
    await expect(face('州/市')).toContainText('New South Wales');
  });
});
