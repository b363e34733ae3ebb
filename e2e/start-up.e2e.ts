import type { Page } from '@playwright/test';

import { untilAtRest } from './at-rest';
import { button, expect, expectMainPage, mainTabs, openApp, openMain, readStore, screenshot, test, visibleText } from './fixtures';

const welcomeTitle = '欢迎使用TARVIK代理管理器！';
const confirmTitle = '确认授权';
const offlineToast = '当前网络不可用，请检查网络';

async function expectStage(page: Page, stage: 1 | 2 | 3): Promise<void> {
  const title = stage === 2 ? confirmTitle : welcomeTitle;
  await expect(visibleText(page, title)).toBeVisible();
  await expect(visibleText(page, stage === 2 ? welcomeTitle : confirmTitle)).toBeHidden();
  await expect(button(page, '同意')).toBeVisible();
  if (stage === 3) {
    await expect(button(page, '拒绝并退出')).toBeVisible();
    await expect(button(page, '不同意')).toBeHidden();
  } else {
    await expect(button(page, '不同意')).toBeVisible();
    await expect(button(page, '拒绝并退出')).toBeHidden();
  }
}

/**
 * Notes in the page when something starts listening for the network's return ("online"), which
 * the app does only once it has found itself offline at start; the answer tells whether it has.
 */
async function watchForNetworkWait(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript(() => {
    const add = window.addEventListener.bind(window);
    window.addEventListener = ((
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) => {
      if (type === 'online') (window as { waitsForNetwork?: boolean }).waitsForNetwork = true;
      add(type, listener, options);
    }) as typeof window.addEventListener;
  });
  return () => page.evaluate(() => (window as { waitsForNetwork?: boolean }).waitsForNetwork === true);
}

async function expectNoConsentDialog(page: Page): Promise<void> {
  await expect(visibleText(page, welcomeTitle)).toBeHidden();
  await expect(visibleText(page, confirmTitle)).toBeHidden();
}

test.describe('start-up and privacy consent', () => {
  test('first run: declining twice reaches the last stage, agreeing opens the main page and is remembered', async ({ page, service }) => {
    await openApp(page, service.origin);

    await expectStage(page, 1);
    await expect(visibleText(page, '《用户协议》')).toBeVisible();
    await expect(visibleText(page, '《隐私政策》')).toBeVisible();
    await expect(visibleText(page, mainTabs[0])).toBeHidden();
    await screenshot(page, 'consent-stage-1');

    await button(page, '不同意').click();
    await expectStage(page, 2);
    await screenshot(page, 'consent-stage-2');

    await button(page, '不同意').click();
    await expectStage(page, 3);
    await screenshot(page, 'consent-stage-3');

    await button(page, '同意').click();
    await expectMainPage(page);
    await expectNoConsentDialog(page);
    await expect.poll(() => readStore(page, 'agreedPrivacy')).toBe(true);
    await screenshot(page, 'main-after-consent');

    await page.reload();
    await expectMainPage(page);
    await expectNoConsentDialog(page);
  });

  test('the consent dialog ignores the back gesture and taps outside it', async ({ page, service }) => {
    await openApp(page, service.origin);
    await expectStage(page, 1);

    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await page.mouse.click(370, 805);
    // A wrongly dismissible dialog would have finished animating away by then.
    await untilAtRest(page);
    await expectStage(page, 1);

    await button(page, '同意').click();
    await expectMainPage(page);
    await expect.poll(() => readStore(page, 'agreedPrivacy')).toBe(true);
  });

  test('"拒绝并退出" closes the app without remembering, and the next start asks again', async ({ page, service }) => {
    await openApp(page, service.origin);
    await expectStage(page, 1);
    await button(page, '不同意').click();
    await expectStage(page, 2);
    await button(page, '不同意').click();
    await expectStage(page, 3);

    await button(page, '拒绝并退出').click();
    await expect(page.getByText('TARVIK 已退出')).toBeVisible();
    await expectNoConsentDialog(page);
    await expect(visibleText(page, mainTabs[0])).toBeHidden();
    await screenshot(page, 'closed-app');
    expect(await readStore(page, 'agreedPrivacy')).not.toBe(true);

    await page.goto(`${service.origin}/`);
    await expectStage(page, 1);
  });

  test('returning user offline: the main page with the network toast, which stays until the network is back', async ({
    page,
    context,
    service,
  }) => {
    await page.clock.install();
    await openApp(page, service.origin, { consentGiven: true, offline: true });

    const toast = page.getByText(offlineToast);
    await expect(toast).toBeVisible();
    // The toast must outlast an ordinary toast's few seconds: run the page's clock past them.
    await page.clock.runFor(5000);
    await untilAtRest(page);
    await expect(toast).toBeVisible();
    await screenshot(page, 'offline-toast');
    // Consent was given before: the main page is the first route, and waits for nothing.
    await expectMainPage(page);
    await expectNoConsentDialog(page);

    await context.setOffline(false);
    await expect(toast).toBeHidden();
    await expectMainPage(page);
    await expectNoConsentDialog(page);
  });

  test('first run offline: nothing is shown until the network is back, then the consent dialog', async ({ page, context, service }) => {
    const waiting = await watchForNetworkWait(page);
    await openApp(page, service.origin, { offline: true });

    // The app has started, found no network and waits for it.
    await expect.poll(waiting).toBe(true);
    await untilAtRest(page);
    await expect(page.getByText(offlineToast)).toBeHidden();
    await expectNoConsentDialog(page);

    await context.setOffline(false);
    await expectStage(page, 1);
    await expect(page.getByText(offlineToast)).toBeHidden();
  });

  for (const viewport of [
    { width: 320, height: 640 },
    { width: 375, height: 812 },
    { width: 750, height: 1334 },
    { width: 1280, height: 800 },
  ]) {
    test(`the page's font warm-up names every text style of the first screen at ${viewport.width}×${viewport.height}`, async ({
      page,
      service,
    }) => {
      await page.setViewportSize(viewport);
      await openMain(page, service);
      await untilAtRest(page);
      const styles = await page.evaluate(() => {
        const style = (element: Element) => {
          const computed = getComputedStyle(element);
          return `${computed.fontWeight} ${computed.fontSize}`;
        };
        const warmedUp = [...document.querySelectorAll('#font-warm-up span')].map(style);
        const shown = new Set<string>();
        const walker = document.createTreeWalker(document.getElementById('root')!, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const element = node.parentElement;
          // Texts drawn and not hidden from the user: the deferred tabs are not displayed, and the
          // other tabs and the pagers' other pages, drawn once the page is idle, are invisible.
          if (!element || !(node.nodeValue ?? '').trim() || element.getClientRects().length === 0) continue;
          if (getComputedStyle(element).visibility !== 'visible') continue;
          if (element.closest('[aria-hidden="true"]')) continue;
          shown.add(style(element));
        }
        return { warmedUp, shown: [...shown] };
      });
      expect(styles.shown.length).toBeGreaterThan(3);
      expect(styles.warmedUp).toEqual(expect.arrayContaining(styles.shown));
    });
  }
});
