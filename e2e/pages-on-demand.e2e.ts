/*
 * Checks that code fetched on demand arrives and renders completely on a throttled link, then
 * covers sub-tab swipes and the location search. Two mechanisms carry the loading tests: a request
 * listener records which script files were fetched, and a gate on a single file makes its request
 * wait or fail at will. The usual order is to set the gate, open the app, slow the network, tap,
 * see the spinner, release, and check that the finished view has no spinner or unloaded image.
 */
import type { Page } from '@playwright/test';

import { selectTab } from './connection-helpers';
import { button, expect, openAppSignedIn, openMain, passCaptcha, screenshot, test, UNVERIFIED, VERIFIED, visibleText } from './fixtures';

/** A slow mobile link for everything the page fetches: the pages' code, images, the API. */
async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Latency is in milliseconds and throughput in bytes per second, so downloads are capped at
  // 409,600 bytes a second. The limits hold from this call on; whatever loaded earlier came at
  // full speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: 400 * 1024,
    uploadThroughput: 200 * 1024,
  });
}

/** Counts the page's JavaScript files as they are fetched. */
function scriptsFetched(page: Page): string[] {
  // The array is returned at once and keeps filling as requests go out, so callers poll it.
  // Requests made before the listener is attached are missed, which is why tests call this before
  // opening the app.
  const files: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Just the last path segment is kept: /_expo/static/js/web/login-page-1a2b.js becomes
    // login-page-1a2b.js, which lets tests compare by the start of the name.
    if (url.pathname.startsWith('/_expo/static/js/') && url.pathname.endsWith('.js')) files.push(url.pathname.split('/').pop()!);
  });
  return files;
}

/** The page shows its title and every image in it has arrived; no spinner is left. */
async function expectComplete(page: Page, title: string | RegExp): Promise<void> {
  // A title may be a heading or a button: on the search page a result row is matched this way.
  // Hidden matches are dropped, and first() below avoids the strict-mode error when several
  // remain.
  const heading = page
    .getByRole('heading', { name: title })
    .or(page.getByRole('button', { name: title }))
    .filter({ visible: true });
  await expect(heading.first()).toBeVisible({ timeout: 20_000 });
  await expectSettled(page);
}

/** No spinner is left on screen and every image shown has arrived. */
async function expectSettled(page: Page): Promise<void> {
  await expect(page.getByLabel('加载中', { exact: true }).filter({ visible: true })).toHaveCount(0, { timeout: 20_000 });
  // A failed image also reports complete but has a natural width of 0, so both conditions are
  // needed. Images with no width are skipped unless they sit inside an element with an inline
  // background image. A page without images passes at once, and polling allows for slow ones.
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
    // The sources are read from the raw HTML, which page.request fetches outside the page, so that
    // fetch touches neither the recorded scripts nor the throttling. The length check below keeps
    // the "not included" assertion from passing on an empty list.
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
    // Escape returns to the screen with the sign-in entry, so the sign-in page is opened again
    // before each of its links is followed.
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
    // Two steps back: the first leaves the cancellation page, the second the account detail page,
    // since 关于我们 is opened from the level above.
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

/** The dialogs and sheets whose code is a file of its own, by the start of the file's name. */
const ON_DEMAND_CHUNKS = [
  'dynamic-proxy-config-dialog',
  'update-dialog',
  'captcha-sheet',
  'face-verify-sheet',
  'payment-sheet',
  'vpn-consent-sheet',
];

/**
 * Takes over the requests for one chunk: they wait until `release` (so that a first use finds the
 * code still on its way, whatever the idle prefetch did), or fail while `failing` is set.
 */
async function gateChunk(page: Page, name: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route handler reads this object on each request, so a test can flip failing midway.
  // Releasing is final: the promise stays resolved and later requests pass straight through unless
  // failing is set.
  const gate = { failing: false, requests: 0, release };
  await page.route(new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`), async (route) => {
    // Counted before the failure check, so aborted requests are included. A request that arrived
    // while failing was false is already waiting and is not aborted by setting the flag later.
    gate.requests++;
    if (gate.failing) return route.abort('internetdisconnected');
    await released;
    return route.continue();
  });
  return gate;
}

const LOAD_FAILED = '加载失败，请检查网络后重试';

test.describe('dialogs and sheets fetched on first use', () => {
  test('none is in the first bundle; each is fetched once the main page is idle', async ({ page, service }) => {
    const scripts = scriptsFetched(page);
    await openMain(page, service);
    const html = await (await page.request.get(`${service.origin}/`)).text();
    const initialScripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
    expect(initialScripts.length).toBeGreaterThan(0);
    for (const chunk of ON_DEMAND_CHUNKS) {
      // Comparing the matching sources with an empty array makes a failure print the offending
      // file. The fetch itself is polled, because it may start some time after the main page has
      // opened.
      expect(initialScripts.filter((src) => src.includes(chunk))).toEqual([]);
      await expect.poll(() => scripts.some((file) => file.startsWith(`${chunk}-`)), { timeout: 20_000 }).toBe(true);
    }
  });

  test('on a slow link, the configuration dialog: a failed fetch is said and the next tap fetches again; the veil covers the wait', async ({
    page,
    service,
  }) => {
    // The gate is set before the app opens; otherwise the idle prefetch could bring the code in
    // and neither the failure nor the spinner would show.
    const gate = await gateChunk(page, 'dynamic-proxy-config-dialog');
    gate.failing = true;
    await openAppSignedIn(page, service, VERIFIED);
    await slowNetwork(page);
    await button(page, '配置代理').click();
    await expect(visibleText(page, LOAD_FAILED)).toBeVisible({ timeout: 20_000 });
    await expect(visibleText(page, '保存配置')).toBeHidden();

    // Clearing failing does not let the file through: the next request waits for release, which
    // holds the spinner on screen long enough to be asserted. The count is taken after the failed
    // tap, so a higher one means a new request went out instead of the failure being reused.
    gate.failing = false;
    const before = gate.requests;
    await button(page, '配置代理').click();
    await expect(page.getByLabel('加载中', { exact: true }).filter({ visible: true })).toBeVisible();
    expect(gate.requests).toBeGreaterThan(before);
    gate.release();
    await expect(visibleText(page, '保存配置')).toBeVisible({ timeout: 20_000 });
    await expect(visibleText(page, '代理配置')).toBeVisible();
    await expectSettled(page);
    await expect(visibleText(page, LOAD_FAILED)).toBeHidden(); // the toast of the failed tap has gone
    await screenshot(page, 'on-demand-config-dialog');
  });

  test('signed out, on a slow link: the captcha sheet waits with a spinner, then opens complete', async ({ page, service }) => {
    // Just the captcha file is held, so the registration page can load and settle first, and the
    // spinner seen after 同意 belongs to the sheet.
    const gate = await gateChunk(page, 'captcha-sheet');
    await openMain(page, service);
    await slowNetwork(page);
    await visibleText(page, '个人中心').click();
    await visibleText(page, '登录/注册').click();
    await page.getByRole('link', { name: '立即注册' }).click();
    await expectComplete(page, '注册');
    await page.getByPlaceholder('请输入手机号', { exact: true }).filter({ visible: true }).first().fill('13912345670');
    await button(page, '获取验证码').click();
    await button(page, '同意').click();
    await expect(page.getByLabel('加载中', { exact: true }).filter({ visible: true })).toBeVisible({ timeout: 20_000 });
    await screenshot(page, 'on-demand-sheet-loading');
    gate.release();
    await expect(visibleText(page, '安全验证')).toBeVisible({ timeout: 20_000 });
    await expect(visibleText(page, '请拖动滑块完成验证')).toBeVisible();
    await expect(page.getByLabel('验证滑块').filter({ visible: true })).toBeVisible();
    await expectSettled(page);
    await screenshot(page, 'on-demand-captcha');
    await passCaptcha(page);
    await expect(visibleText(page, '验证码已发送')).toBeVisible();
  });

  test('on a slow link, the face check sheet of the real-name page opens complete', async ({ page, service }) => {
    const gate = await gateChunk(page, 'face-verify-sheet');
    await openAppSignedIn(page, service, UNVERIFIED);
    await slowNetwork(page);
    await button(page, '去实名').click();
    await expectComplete(page, '实名认证');
    await page.getByPlaceholder('请输入您的真实姓名').fill('张三');
    await page.getByPlaceholder('请输入您的证件号码').fill('11010519491231002X');
    await button(page, '提交认证').click();
    await expect(page.getByLabel('加载中', { exact: true }).filter({ visible: true })).toBeVisible({ timeout: 20_000 });
    gate.release();
    await expect(visibleText(page, '刷脸认证')).toBeVisible({ timeout: 20_000 });
    await expect(visibleText(page, '浏览器中没有摄像头核验，请选择这次人脸比对的结果')).toBeVisible();
    await expect(button(page, '认证失败')).toBeVisible();
    await expectSettled(page);
    await screenshot(page, 'on-demand-face-check');
    await button(page, '通过认证').click();
    await expect(visibleText(page, '实名认证成功')).toBeVisible({ timeout: 20_000 });
  });

  test('on a slow link, the payment sheet and the VPN consent open complete; a sheet whose code failed offers "重试"', async ({
    page,
    service,
  }) => {
    // Each gate has its own promise and flag: the payment code waits while the consent code fails,
    // and releasing one leaves the other shut.
    const payment = await gateChunk(page, 'payment-sheet');
    const consent = await gateChunk(page, 'vpn-consent-sheet');
    consent.failing = true;
    await openAppSignedIn(page, service, VERIFIED);
    await slowNetwork(page);

    await visibleText(page, '价格').click();
    // The shop runs in an iframe, so its controls are reached through the frame, while the spinner
    // and the payment sheet are looked up on the page outside it.
    const shop = page.locator('iframe').filter({ visible: true }).first().contentFrame();
    await expect(shop.getByRole('heading', { name: '选择套餐' })).toBeVisible({ timeout: 20_000 });
    await shop.getByRole('radio', { name: '支付宝' }).check();
    await shop.getByRole('button', { name: '购买 基础动态 1GB' }).click();
    await expect(page.getByLabel('加载中', { exact: true }).filter({ visible: true })).toBeVisible({ timeout: 20_000 });
    payment.release();
    await expect(visibleText(page, '¥15.00')).toBeVisible({ timeout: 20_000 });
    await expect(button(page, '确认支付')).toBeVisible();
    await expect(button(page, '模拟支付失败')).toBeVisible();
    await screenshot(page, 'on-demand-payment');
    await button(page, '取消').click();
    await expect(button(page, '确认支付')).toBeHidden({ timeout: 20_000 });

    await visibleText(page, '代理连接').click();
    // At rest first: the dynamic page sliding away has a connect button too.
    await selectTab(page, '静态代理');
    await expect(visibleText(page, '45.10.23.8:1080')).toBeVisible({ timeout: 20_000 });
    await button(page, '点击连接').click();
    await expect(visibleText(page, LOAD_FAILED)).toBeVisible({ timeout: 20_000 });
    // The viewport changes while the failed sheet is still open, to see that 重试 stays within reach
    // at each size. The 375 by 812 entry comes last, so the rest of the test runs at that size.
    for (const size of [
      { width: 320, height: 640 },
      { width: 750, height: 1334 },
      { width: 375, height: 812 },
    ]) {
      await page.setViewportSize(size);
      await expect(button(page, '重试')).toBeInViewport();
      await screenshot(page, 'on-demand-sheet-failed');
    }
    // The flag is cleared and the gate opened before the tap, so the retried fetch goes through
    // without waiting.
    consent.failing = false;
    consent.release();
    await button(page, '重试').click();
    await expect(visibleText(page, '网络连接请求')).toBeVisible({ timeout: 20_000 });
    await expect(button(page, '确定')).toBeVisible();
    await expectSettled(page);
    await screenshot(page, 'on-demand-vpn-consent');
    await button(page, '取消').click();
    await expect(visibleText(page, '未授权VPN,无法进行连接')).toBeVisible({ timeout: 20_000 });
  });
});

test.describe('one swipe, one pager', () => {
  /** Drags across the sub-tab pages with the mouse, `step` pixels per move event. */
  async function swipe(page: Page, dx: number, step: number): Promise<void> {
    // The configure button is only a landmark: the drag starts 60 pixels above its top edge,
    // midway across, so the press does not land on the button.
    const area = page.getByRole('button', { name: '配置代理' }).filter({ visible: true }).first();
    const box = await area.boundingBox();
    if (!box) throw new Error('no box for the sub-tab page');
    const x = box.x + box.width / 2;
    const y = box.y - 60;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Rounding up keeps each move within step pixels, and dividing dx by the number of moves ends
    // on the full distance: -160 at 16 gives 10 moves of -16, -100 at 16 gives 7 of about -14.3.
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
    // The button's name starts with the title and its text also holds the chosen value, so the
    // pattern fixes only the beginning and the lookup still works after a choice.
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

    // The country is chosen first because the region sheet is then searched for an Australian
    // state.
    await field.fill('aodaliya');
    await rows.getByRole('button', { name: '澳大利亚', exact: true }).click();
    await expect(face('国家/地区')).toContainText('澳大利亚');
    await face('州/市').click();
    await page.getByLabel('搜索地区').fill('new south');
    await rows.getByRole('button', { name: 'New South Wales', exact: true }).click();
    await expect(face('州/市')).toContainText('New South Wales');
  });
});
