/*
 * Checks what pages shown in frames can get from the app, how the app deals with an unusable
 * stored installation id, and that the served build has no test hooks. The frame tests find a
 * frame by its address, try to read the app's window from inside it, and send toast requests whose
 * delivery is awaited before the screen is checked. The last test makes a build of its own in a
 * temporary directory and serves that instead of using the `service` fixture.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Frame, Page } from '@playwright/test';

import { listenBoth } from '../dev-service/src/h5-listener';
import { buildServer } from '../dev-service/src/server';
import { repoRoot } from '../scripts/common.cjs';
import { expect, expectMainPage, openApp, openAppSignedIn, readStore, storePrefix, test, VERIFIED, visibleText } from './fixtures';

/**
 * Anchored at both ends: the third group must start with 4 and the fourth with 8, 9, a or b, so
 * the planted run of "d" cannot match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The frame whose address has the given path, once it is there. */
async function frameAt(page: Page, pathname: string): Promise<Frame> {
  // The frame appears some time after the click, so its address is polled. Once the poll has
  // passed, the `find` below has a frame to return, which is what the `!` relies on.
  await expect.poll(() => page.frames().some((frame) => frame.url().includes(pathname))).toBe(true);
  return page.frames().find((frame) => frame.url().includes(pathname))!;
}

/** What an embedded page gets when it reaches for the app's storage and globals. */
function reachIntoApp(frame: Frame) {
  // Runs inside the frame. Reading these properties of a window from another origin throws, and
  // `attempt` turns that into a word that can be returned and compared. "read" means only that
  // nothing was thrown: a missing `__tarvik` would give it too.
  return frame.evaluate(() => {
    const attempt = (read: () => unknown) => {
      try {
        read();
        return 'read';
      } catch {
        return 'refused';
      }
    };
    return {
      storage: attempt(() => window.parent.localStorage.length),
      hooks: attempt(() => (window.parent as unknown as { __tarvik: unknown }).__tarvik),
      document: attempt(() => window.parent.document.title),
    };
  });
}

/** Asks for a toast through the bridge from inside `frame`, then waits until the app has seen the message. */
async function toastFromFrame(page: Page, frame: Frame, msg: string): Promise<void> {
  // The listener has to be in place before the frame sends anything. The promise is parked on
  // `window` and not returned, because `evaluate` would wait for it and the message that resolves
  // it is sent only afterwards.
  await page.evaluate(() => {
    const app = window as unknown as { sentinelSeen?: Promise<void> };
    app.sentinelSeen = new Promise<void>((resolve) => {
      const listener = (event: MessageEvent) => {
        if ((event.data as { sentinel?: boolean } | null)?.sentinel) {
          window.removeEventListener('message', listener);
          // Two animation frames give the app time to draw a toast it was asked for, so a check
          // that none is shown does not come too early.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }
      };
      window.addEventListener('message', listener);
    });
  });
  await frame.evaluate((text) => {
    const message = JSON.stringify({ method: 'showToast', params: { message: { msg: text, type: 'info' } } });
    (window as unknown as { FlutterJsBridge: { postMessage(m: string): void } }).FlutterJsBridge.postMessage(message);
    // A page may also try to pose as the H5 site's agent directly.
    window.parent.postMessage({ tarvikWebView: 'channel', message, href: 'http://127.0.0.1/h5/order' }, '*');
    // Sent last: messages from one window to another arrive in the order they were posted, so when
    // this one is seen, the one above has been delivered.
    window.parent.postMessage({ sentinel: true }, '*');
  }, msg);
  await page.evaluate(() => (window as unknown as { sentinelSeen: Promise<void> }).sentinelSeen);
}

test.describe('embedded pages stay out of the app', () => {
  test('"联系客服" loads the chat without the session; neither the shop nor the chat reaches the app', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await visibleText(page, '价格').click();
    const shop = await frameAt(page, '/h5/purchase-page');
    // The shop comes from the second listener, and that separate origin is why the browser refuses
    // the reads below.
    expect(new URL(shop.url()).origin).toBe(service.h5Origin);
    expect(shop.url()).toContain('token=');
    await expect(shop.getByRole('heading', { name: '选择套餐' })).toBeVisible();
    expect(await reachIntoApp(shop)).toEqual({ storage: 'refused', hooks: 'refused', document: 'refused' });

    // The bridge works from the shop …
    await toastFromFrame(page, shop, '来自商城页');
    await expect(visibleText(page, '来自商城页')).toBeVisible();

    await shop.getByRole('button', { name: '联系客服' }).click();
    const chat = await frameAt(page, '/h5/chat');
    await expect(chat.getByRole('heading', { name: '在线客服' })).toBeVisible();
    expect(chat.url()).not.toContain('token=');
    expect(await reachIntoApp(chat)).toEqual({ storage: 'refused', hooks: 'refused', document: 'refused' });
    // … and does nothing from the chat, which has no origin of its own to keep either.
    expect(await chat.evaluate(() => window.origin)).toBe('null');
    await toastFromFrame(page, chat, '来自客服页');
    // This would pass at once if no toast had been drawn yet; it counts because `toastFromFrame`
    // has waited for the messages to be delivered.
    await expect(visibleText(page, '来自客服页')).toBeHidden();
  });

  test('"联系客服" on the account tab loads the chat without the session', async ({ page, service }) => {
    await openAppSignedIn(page, service, VERIFIED);
    await visibleText(page, '个人中心').click();
    await visibleText(page, '联系客服').click();
    const chat = await frameAt(page, '/h5/chat');
    await expect(chat.getByRole('heading', { name: '在线客服' })).toBeVisible();
    expect(chat.url()).not.toContain('token=');
  });

  test('a stored installation id of 20,000 characters is replaced and the next requests succeed', async ({ page, service }) => {
    // Planted once, before the first start only.
    await page.addInitScript((key) => {
      // Init scripts run again on every load, and `openAppSignedIn` reloads the page. The mark in
      // `sessionStorage` outlasts the reload, so the id the app has made by then is not
      // overwritten.
      if (window.sessionStorage.getItem('planted')) return;
      window.sessionStorage.setItem('planted', '1');
      window.localStorage.setItem(key, JSON.stringify('d'.repeat(20_000)));
    }, `${storePrefix}deviceId`);
    const failures: string[] = [];
    // Registered before the app opens, so the requests of the first start, made with the planted
    // id in the store, are counted too.
    page.on('response', (response) => {
      if (response.url().includes('/api/') && response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
    });
    await openAppSignedIn(page, service, VERIFIED);
    await expect.poll(() => readStore(page, 'deviceId')).toMatch(UUID_V4);
    await visibleText(page, '个人中心').click();
    await expect(visibleText(page, '138****0001').or(visibleText(page, VERIFIED))).toBeVisible();
    expect(failures).toEqual([]);
  });
});

test.describe('the build that `npm start` serves', () => {
  // Leaves room for the build, whose own limit is 200 seconds: it is stopped before the test runs
  // out of time, and the directory can still be removed.
  test.setTimeout(240_000);

  test('has no test hooks', async ({ page }) => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-served-'));
    try {
      // The build runs in a Node process of its own, started in the repository root so that the
      // relative import resolves. `JSON.stringify` writes the options as a literal, which also
      // escapes backslashes in the path. The exit code is what `buildWeb` returns; after a timeout
      // the status is null, which fails the check below as well.
      const built = spawnSync(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          `const { buildWeb } = await import('./scripts/lib.mjs'); process.exit(await buildWeb(${JSON.stringify({ outDir, force: true })}));`,
        ],
        { cwd: repoRoot, stdio: 'ignore', timeout: 200_000 },
      );
      expect(built.status).toBe(0);
      const server = await buildServer({ staticDir: outDir, quiet: true });
      const { origin } = await listenBoth(server);
      try {
        await openApp(page, origin, { consentGiven: true });
        await expectMainPage(page);
        // Read after the main page is up, when the app has started. `openAppSignedIn` could not be
        // used here, since it stores the session through this very hook.
        expect(await page.evaluate(() => typeof (window as unknown as { __tarvik?: unknown }).__tarvik)).toBe('undefined');
      } finally {
        // The server stops before the outer `finally` deletes the directory it serves from; both
        // steps also run when a check fails.
        await server.close();
      }
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  });
});
