import type { Page, Request } from '@playwright/test';

import { untilAtRest } from './at-rest';
import { devGet, selectTab } from './connection-helpers';
import {
  button,
  EMPTY,
  expect,
  expectMainPage,
  openAppSignedIn,
  readStore,
  screenshot,
  submitLogin,
  test,
  VERIFIED,
  visibleText,
  type LocalService,
} from './fixtures';

// Two accounts, one after the other, while the service holds back what the first one asked for:
// nothing of the first may reach the second, as a user who switches accounts would see it.

const HOLD_MS = 30_000;

async function hold(service: LocalService, paths: string[], ms = HOLD_MS): Promise<void> {
  for (const path of paths) await service.dev('hold', { path, ms });
}

/** Waits until the service holds at least `count` requests. */
async function untilHeld(service: LocalService, count: number): Promise<void> {
  await expect.poll(async () => (await devGet<{ waiting: number }>(service, 'hold')).waiting).toBeGreaterThanOrEqual(count);
}

/** The requests to `path` the page has sent since the call and not yet seen answered or ended. */
function inFlight(page: Page, path: string): { readonly count: number } {
  const open = new Set<Request>();
  const ours = (request: Request) => new URL(request.url()).pathname === path;
  page.on('request', (request) => void (ours(request) && open.add(request)));
  page.on('requestfinished', (request) => void open.delete(request));
  page.on('requestfailed', (request) => void open.delete(request));
  return {
    get count() {
      return open.size;
    },
  };
}

/** Signs out from the account tab's detail page. */
async function signOut(page: Page): Promise<void> {
  await visibleText(page, '个人中心').click();
  await page.getByRole('button', { name: '个人信息' }).click();
  await button(page, '退出登录').click();
  await button(page, '确定').click();
  await expect(visibleText(page, '登录/注册')).toBeVisible();
}

/** Signs `phone` in from the account tab's header, as a user does. */
async function signIn(page: Page, phone: string): Promise<void> {
  await button(page, '登录/注册').click();
  await submitLogin(page, phone);
  await expect(visibleText(page, '登录成功')).toBeVisible();
  await expectMainPage(page);
}

test.describe('a session is a scope', () => {
  test("the first account's refusal, late, does not sign the second one out", async ({ page, service }) => {
    const realName = '/api/client/customer/realName';
    await openAppSignedIn(page, service, VERIFIED);
    await hold(service, [realName]);
    // A tab change asks for the real-name status again: the first account's question waits.
    await visibleText(page, '价格').click();
    await untilHeld(service, 1);
    await signOut(page);
    await signIn(page, EMPTY);
    await hold(service, [realName], 0);

    await expect(visibleText(page, '138****0003')).toBeVisible();
    await expect.poll(async () => (await devGet<{ waiting: number }>(service, 'hold')).waiting).toBe(0);
    // Whatever came back for the first account has come by now; the second is still signed in.
    await visibleText(page, '代理连接').click();
    await visibleText(page, '个人中心').click();
    await expect(visibleText(page, '138****0003')).toBeVisible();
    await expect(visibleText(page, '登录/注册')).toBeHidden();
    expect(await readStore(page, 'customerId')).toBe(10003);
    await screenshot(page, 'second-account-after-a-late-refusal');
  });

  // The browser keeps at most six connections to the service: each case holds fewer, so that the
  // sign-in has one of its own.
  const lateAnswers: [string, string, number, (page: Page) => Promise<void>][] = [
    [
      'figures',
      '/api/client/index/available',
      5,
      // Seen where the sign-in left the user: a tab change would ask for the figures once more.
      async (page) => {
        await expect(visibleText(page, '0.00GB')).toBeVisible();
        await expect(visibleText(page, '0IPs')).toBeVisible();
        await expect(visibleText(page, '47.75GB')).toBeHidden();
        await expect(visibleText(page, '7IPs')).toBeHidden();
      },
    ],
    [
      'line list',
      '/api/client/purchasedIp/list',
      1,
      async (page) => {
        // The tab change asks for the list once more: that answer is kept from the app, so that the
        // tab shows what it held before.
        await page.route('**/api/client/purchasedIp/list*', (route) => route.abort());
        await visibleText(page, '代理连接').click();
        await selectTab(page, '静态代理');
        await expect(visibleText(page, '您还没有静态IP，购买后即可选择线路并连接')).toBeVisible();
        await expect(visibleText(page, '45.10.23.8:1080')).toBeHidden();
      },
    ],
  ];

  for (const [what, path, requests, expectSecondAccountOnly] of lateAnswers) {
    test(`the first account's ${what}, answered late, stay out of the second account's tabs`, async ({ page, service }) => {
      await openAppSignedIn(page, service, VERIFIED);
      // The next start cannot read the account, so the account tab offers to sign in over the live session.
      await page.route('**/api/client/index/customer*', (route) => route.abort());
      await page.reload();
      await expectMainPage(page);
      // The tab change asks again: the service holds the first account's answers back.
      const pending = inFlight(page, path);
      await hold(service, [path]);
      await visibleText(page, '个人中心').click();
      await expect(button(page, '登录/注册')).toBeVisible();
      await untilHeld(service, requests);
      // What the second account asks for is answered at once; what the first asked for comes after it.
      await hold(service, [path], 1);
      await signIn(page, EMPTY);
      await expect(visibleText(page, '138****0003')).toBeVisible();
      await hold(service, [path], 0);

      // Every answer is in (or its request was ended), and drawn.
      await expect.poll(() => pending.count).toBe(0);
      await untilAtRest(page);
      await expectSecondAccountOnly(page);
      await screenshot(page, `second-account-after-late-${what.replace(' ', '-')}`);
    });
  }
});
