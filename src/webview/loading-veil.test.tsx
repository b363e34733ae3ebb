import { act, render, screen } from '@testing-library/react-native';

import { registry } from '../core/registry';
import { applySettings } from '../core/settings';
import type { WebViewController, WebViewOptions } from '../platform/web-view/types';
import { setUpApp, tearDownApp } from '../test-support/app-fixture';
import { ToastLoadingUtil } from '../utils/toast-loading-util';
import { ToastOverlay } from '../widgets/toast-overlay';
import { WebController } from './web-controller';

const H5 = 'https://h5.example.com/site';

/** A web page as the "/web" route holds it: a controller under its own tag, with the page's side played by the test. */
function openWebPage(tag: string) {
  let options: WebViewOptions | undefined;
  const view: WebViewController = {
    loadRequest: () => {},
    runJavaScript: async () => {},
    getTitle: async () => undefined,
    currentUrl: () => `${H5}/order`,
    canGoBack: async () => false,
    goBack: async () => {},
    dispose: () => {},
  };
  const controller = registry.put(
    WebController,
    new WebController((given) => {
      options = given;
      return view;
    }),
    { tag },
  );
  return {
    /** The page calls a bridge method, as its script would. */
    call: (method: string) =>
      act(async () => {
        options?.delegate.onChannelMessage(JSON.stringify({ method, params: {}, callback: 'cb' }), `${H5}/order`);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }),
    controller,
    close: () => act(() => registry.delete(WebController, { tag, force: true })),
  };
}

const veil = () => screen.queryByLabelText('加载中');

beforeEach(async () => {
  await setUpApp();
  applySettings({ h5Base: H5 });
});
afterEach(() => {
  act(() => ToastLoadingUtil.removeAll());
  tearDownApp();
});

describe('the loading veil of a web page', () => {
  test('a page that shows the veil and closes before "closeLoading" takes the veil with it', async () => {
    render(<ToastOverlay />);
    const page = openWebPage('page-1');
    await page.call('showLoading');
    expect(veil()).toBeTruthy();
    page.close();
    expect(veil()).toBeNull();
  });

  test('the veil stays while someone else still wants it: the app itself, or another open page', async () => {
    render(<ToastOverlay />);
    const first = openWebPage('page-1');
    const second = openWebPage('page-2');
    await first.call('showLoading');
    await second.call('showLoading');
    first.close();
    expect(veil()).toBeTruthy(); // the second page still waits
    act(() => ToastLoadingUtil.showLoading()); // and now the app does too
    second.close();
    expect(veil()).toBeTruthy();
    act(() => ToastLoadingUtil.removeAll());
    expect(veil()).toBeNull();
  });

  test('"closeLoading" still removes it while the page is open, and closing the page later changes nothing', async () => {
    render(<ToastOverlay />);
    const page = openWebPage('page-1');
    await page.call('showLoading');
    await page.call('closeLoading');
    expect(veil()).toBeNull();
    act(() => ToastLoadingUtil.showLoading()); // the app's own wait, after the page's
    page.close();
    expect(veil()).toBeTruthy();
  });
});
