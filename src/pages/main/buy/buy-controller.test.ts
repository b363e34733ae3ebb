/*
 * Exercises `BuyController` on a real `WebController` whose view is a fake that records instead of
 * loading. Addresses end up in `loads` and statements in `scripts`, both emptied before each test,
 * so the expectations show exactly what would have reached the shop and in which order. The app
 * fixture supplies the user service whose token and sign-out the last tests rely on.
 */
import { registry } from '@/core/registry';
import { applySettings } from '@/core/settings';
import type { WebViewController } from '@/platform/web-view/types';
import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { WebController } from '@/webview/web-controller';
import { BUY_WEB_TAG, BuyController } from './buy-controller';

const H5 = 'https://h5.example.com/site';

let app: TestApp;
let loads: string[];
let scripts: string[];
let controller: BuyController;

beforeEach(async () => {
  app = await setUpApp();
  applySettings({ h5Base: H5 });
  loads = [];
  scripts = [];
  const view = {
    loadRequest: (url: string) => loads.push(url),
    runJavaScript: async (script: string) => void scripts.push(script),
  } as unknown as WebViewController;
  controller = new BuyController(new WebController(() => view));
});
afterEach(tearDownApp);

describe('the buy tab', () => {
  test('its web controller is registered under the tag "buy" from construction on', () => {
    expect(BUY_WEB_TAG).toBe('buy');
    expect(registry.find(WebController, 'buy')).toBe(controller.webController);
    // A lookup without the tag must miss: the shop's controller is filed under "buy" alone and
    // cannot be mistaken for an untagged one.
    expect(registry.maybeFind(WebController)).toBeUndefined();
  });

  test('selecting the tab runs the default-tab statement, then scroll-to-top', async () => {
    await controller.init();
    expect(scripts).toEqual(['changeTab("0","3")', 'toTop()']);
  });

  test.each([
    [0, 1, 'changeTab("0","1")'],
    [0, 2, 'changeTab("0","2")'],
    [1, 5, 'changeTab("1","5")'],
  ])('changeTab(%i, %i) runs %s and not the default tab', async (lineType, tabType, statement) => {
    await controller.changeTab(lineType, tabType);
    expect(scripts).toEqual([statement]);
  });

  // One bad half is enough: both values are checked before the statement is built, so [0, NaN]
  // runs nothing although 0 is a valid code.
  test.each([
    [0.5, 1],
    [0, Number.NaN],
    [Number.POSITIVE_INFINITY, 1],
  ])('changeTab(%p, %p) is not a pair of codes and runs nothing', async (lineType, tabType) => {
    await controller.changeTab(lineType, tabType);
    expect(scripts).toEqual([]);
  });

  test('the shop is loaded with the session token, and without it after sign-out', async () => {
    app.user.token = 'T1';
    await controller.refreshBuyView();
    // The controller has not been put in the registry here and `onInit` is not called, so sign-out
    // triggers no reload of its own; the two loads are the explicit ones.
    app.user.logout();
    await controller.refreshBuyView();
    expect(loads).toEqual([`${H5}/purchase-page?token=T1`, `${H5}/purchase-page`]);
    expect(controller.webController.hasFixedTitle).toBe(false);
  });

  test('sign-out reloads the shop through the user service', () => {
    // The subscriptions are made in `onInit`, not in the constructor, so the reload depends on
    // this registration.
    registry.put(BuyController, controller);
    app.user.resetViewData();
    expect(loads).toEqual([`${H5}/purchase-page`]);
  });
});
