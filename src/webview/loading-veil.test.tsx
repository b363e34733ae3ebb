import { act, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';

import { backDispatcher } from '@/core/back-dispatcher';
import { registry } from '@/core/registry';
import { applySettings } from '@/core/settings';
import type { WebViewController, WebViewOptions } from '@/platform/web-view/types';
import { Nav } from '@/nav/nav';
import { routeStack } from '@/nav/route-stack';
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { provideAppRoutes } from '@/test-support/routes';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { ToastOverlay } from '@/widgets/toast-overlay';
import { WebController } from './web-controller';
import { WebControllerView } from './web-controller-view';

// The page's browser is played by the test; the widget only takes its place on screen.
jest.mock('@/platform/web-view', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { webViewPlatform: { createController: () => undefined, WebViewWidget: () => <View testID="web-view" /> } };
});

const H5 = 'https://h5.example.com/site';

/** A web page as its owner holds it: a controller under its own tag, with the page's side played by the test. */
function openWebPage(tag: string, onScreen: () => boolean = () => true) {
  let options: WebViewOptions | undefined;
  let address = `${H5}/order`;
  const view: WebViewController = {
    loadRequest: (url) => (address = url),
    runJavaScript: async () => {},
    getTitle: async () => undefined,
    currentUrl: () => address,
    canGoBack: async () => true,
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
  controller.showsOnScreenWhile(onScreen);
  // Its first page is in: the loading spinner is gone.
  controller.webView();
  options?.delegate.onPageFinished(address);
  return {
    /** The page calls a bridge method, as its script would. */
    call: (method: string) =>
      act(async () => {
        options?.delegate.onChannelMessage(JSON.stringify({ method, params: {}, callback: 'cb' }), address);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }),
    /** The page's document finished loading at `url` (a link it followed, a script's navigation). */
    finished: (url: string) =>
      act(async () => {
        address = url;
        options?.delegate.onPageFinished(url);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }),
    linkTapped: (url: string) => act(() => void options?.delegate.onNavigationRequest(url)),
    controller,
    close: () => act(() => registry.delete(WebController, { tag, force: true })),
  };
}

const veil = () => screen.queryByLabelText('加载中');

beforeAll(provideAppRoutes);
beforeEach(async () => {
  await setUpApp();
  applySettings({ h5Base: H5 });
});
afterEach(() => {
  act(() => ToastLoadingUtil.reset());
  tearDownApp();
});

describe('the loading veil of a web page', () => {
  test('covers its page only: the app-wide veil stays down, so the tab bar and the header still take taps', async () => {
    const page = openWebPage('page-1');
    render(
      <>
        <WebControllerView controller={page.controller} />
        <ToastOverlay />
      </>,
    );
    await page.call('showLoading');
    expect(veil()).toBeTruthy();
    expect(ToastLoadingUtil.loading).toBe(false);
    page.close();
    expect(veil()).toBeNull();
  });

  test('the shop left for another tab takes its veil down; back on the shop it stays down', async () => {
    const shopSelected = observable.box(true);
    const page = openWebPage('buy', () => shopSelected.get());
    render(<WebControllerView controller={page.controller} />);
    await page.call('showLoading');
    expect(veil()).toBeTruthy();
    act(() => runInAction(() => shopSelected.set(false)));
    expect(veil()).toBeNull();
    act(() => runInAction(() => shopSelected.set(true)));
    expect(veil()).toBeNull();
  });

  test('a page not on screen cannot raise one', async () => {
    const page = openWebPage('buy', () => false);
    render(<WebControllerView controller={page.controller} />);
    await page.call('showLoading');
    expect(veil()).toBeNull();
  });

  test('a route pushed over the web page takes its veil down', async () => {
    Nav.resetTo('/main');
    void Nav.push('/web');
    const topId = routeStack.top!.entryId;
    const page = openWebPage('page-1', () => Nav.isOnTop(topId));
    render(<WebControllerView controller={page.controller} />);
    await page.call('showLoading');
    expect(veil()).toBeTruthy();
    act(() => void Nav.push('/about_us'));
    expect(veil()).toBeNull();
  });

  test.each([
    ['the app loads the page again', (page: ReturnType<typeof openWebPage>) => act(() => page.controller.loadUrl(`${H5}/order`))],
    ['the page follows a link', (page: ReturnType<typeof openWebPage>) => page.linkTapped(`${H5}/use-help`)],
    ['another document finishes loading', (page: ReturnType<typeof openWebPage>) => page.finished(`${H5}/use-help`)],
    ['the page goes back in its history', (page: ReturnType<typeof openWebPage>) => act(() => page.controller.goBack().then(() => {}))],
  ])('%s: the veil goes', async (_name, leave) => {
    const page = openWebPage('page-1');
    render(<WebControllerView controller={page.controller} />);
    await page.call('showLoading');
    expect(veil()).toBeTruthy();
    await leave(page);
    expect(veil()).toBeNull();
  });

  test('a back press while it is up lowers it and does nothing else; the next one goes back', async () => {
    const fallback = jest.fn();
    backDispatcher.setFallback(fallback);
    const page = openWebPage('page-1');
    render(<WebControllerView controller={page.controller} />);
    await page.call('showLoading');
    act(() => backDispatcher.dispatch());
    expect(veil()).toBeNull();
    expect(fallback).not.toHaveBeenCalled();
    backDispatcher.dispatch();
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  test('"closeLoading" lowers it; the back press after that goes back at once', async () => {
    const fallback = jest.fn();
    backDispatcher.setFallback(fallback);
    const page = openWebPage('page-1');
    render(<WebControllerView controller={page.controller} />);
    await page.call('showLoading');
    await page.call('closeLoading');
    expect(veil()).toBeNull();
    backDispatcher.dispatch();
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  test("the app's own veil is not the page's: a page leaving or a back press leaves it up", async () => {
    render(<ToastOverlay />);
    const page = openWebPage('page-1');
    await page.call('showLoading');
    act(() => ToastLoadingUtil.showLoading());
    act(() => backDispatcher.dispatch());
    page.close();
    expect(veil()).toBeTruthy();
    act(() => ToastLoadingUtil.reset());
    expect(veil()).toBeNull();
  });
});
