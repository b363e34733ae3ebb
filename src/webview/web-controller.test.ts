import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { applySettings } from '@/core/settings';
import { MainController } from '@/pages/main/main-controller';
import * as clipboard from '@/platform/clipboard';
import { urlLauncher } from '@/platform/url-launcher';
import type { WebViewController, WebViewDelegate, WebViewOptions } from '@/platform/web-view/types';
import { Nav } from '@/nav/nav';
import { routeStack } from '@/nav/route-stack';
import { PurchaseService } from '@/services/purchase-service';
import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { provideAppRoutes } from '@/test-support/routes';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { BRIDGE_CHANNEL, WebController, addressForLog } from './web-controller';
import { replyStatement, WebJsBridge } from './web-js-bridge';

const H5 = 'https://h5.example.com/site';
const CHAT = 'https://h5.example.com/site/chat';

/** A web view that records what the controller asks of it; the test plays the page's side. */
class FakeWebView implements WebViewController {
  loads: string[] = [];
  scripts: string[] = [];
  title: string | undefined;
  history = 0;
  backs = 0;
  constructor(readonly options: WebViewOptions) {}
  get delegate(): WebViewDelegate {
    return this.options.delegate;
  }
  loadRequest(url: string) {
    this.loads.push(url);
  }
  async runJavaScript(script: string) {
    this.scripts.push(script);
  }
  async getTitle() {
    return this.title;
  }
  currentUrl() {
    return this.loads[this.loads.length - 1];
  }
  async canGoBack() {
    return this.history > 0;
  }
  async goBack() {
    this.history -= 1;
    this.backs += 1;
  }
  dispose() {}
}

let app: TestApp;
let view: FakeWebView;
let controller: WebController;

function newController(): WebController {
  const made = new WebController((options) => {
    view = new FakeWebView(options);
    return view;
  });
  made.onInit();
  return made;
}

/** Lets the promise jobs the controller started run to the end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(provideAppRoutes);
beforeEach(async () => {
  app = await setUpApp();
  applySettings({ h5Base: H5, chatUrl: CHAT });
  controller = newController();
});
afterEach(() => {
  jest.restoreAllMocks();
  tearDownApp();
});

describe('loading and the title', () => {
  test('the web view gets the channel "FlutterJsBridge" and a white background', () => {
    expect(view.options.channelName).toBe(BRIDGE_CHANNEL);
    expect(BRIDGE_CHANNEL).toBe('FlutterJsBridge');
    expect(view.options.backgroundColor).toBe('#FFFFFF');
  });

  test('an H5 address is loaded with the token; the log line leaves the token out', async () => {
    app.user.token = 'secret-token';
    const info = jest.spyOn(log, 'info');
    await controller.loadUrl(`${H5}/order?x=1`);
    expect(view.loads).toEqual([`${H5}/order?x=1&token=secret-token`]);
    expect(info).toHaveBeenCalledWith(`加载网页：${H5}/order?x=1&token=***`);
    expect(JSON.stringify(info.mock.calls)).not.toContain('secret-token');
  });

  test('an address that does not parse loads nothing', async () => {
    await controller.loadUrl('not a url', '标题');
    expect(view.loads).toEqual([]);
    expect(controller.title).toBe('');
  });

  test('without a fixed title: progress while loading, then the document title', async () => {
    await controller.loadUrl(`${H5}/use-help`);
    view.delegate.onProgress(10);
    expect(controller.title).toBe('加载中: 10%');
    view.delegate.onProgress(70);
    expect(controller.title).toBe('加载中: 70%');
    expect(controller.loaded).toBe(false);
    view.title = '使用帮助';
    view.delegate.onPageFinished(`${H5}/use-help`);
    await settle();
    expect(controller.loaded).toBe(true);
    expect(controller.title).toBe('使用帮助');
  });

  test('with a fixed title: the title stays while loading and after', async () => {
    await controller.loadUrl(`${H5}/use-help`, '使用帮助');
    expect(controller.title).toBe('使用帮助');
    view.delegate.onProgress(40);
    view.title = 'Document title';
    view.delegate.onPageFinished(`${H5}/use-help`);
    await settle();
    expect(controller.title).toBe('使用帮助');
    expect(controller.loaded).toBe(true);
  });

  test('loaded is never reset by later navigations', async () => {
    await controller.loadUrl(`${H5}/use-help`);
    view.delegate.onPageFinished(`${H5}/use-help`);
    await settle();
    view.delegate.onProgress(20);
    expect(controller.loaded).toBe(true);
  });

  test('the address for the log masks only the token', () => {
    expect(addressForLog('https://a.test/x?token=abc&y=2')).toBe('https://a.test/x?token=***&y=2');
    expect(addressForLog('https://a.test/x?y=2')).toBe('https://a.test/x?y=2');
  });
});

describe('navigation and back', () => {
  test('an "mqqwpa" link goes to the URL launcher and the page stays', () => {
    const launch = jest.spyOn(urlLauncher, 'launch').mockResolvedValue(true);
    expect(view.delegate.onNavigationRequest('mqqwpa://im/chat?chat_type=wpa&uin=123')).toBe('prevent');
    expect(launch).toHaveBeenCalledWith('mqqwpa://im/chat?chat_type=wpa&uin=123');
  });

  test.each(['https://h5.example.com/site/x', 'https://elsewhere.test/', 'tel:10086', 'not a url'])(
    '%s navigates in the web view',
    (url) => {
      const launch = jest.spyOn(urlLauncher, 'launch');
      expect(view.delegate.onNavigationRequest(url)).toBe('navigate');
      expect(launch).not.toHaveBeenCalled();
    },
  );

  test('back goes through the page history before it reports that the page may close', async () => {
    view.history = 2;
    expect(await controller.goBack()).toBe(true);
    expect(await controller.goBack()).toBe(true);
    expect(await controller.goBack()).toBe(false);
    expect(view.backs).toBe(2);
  });
});

function message(method: string, argument?: unknown, callback: string | undefined = 'cb'): string {
  return JSON.stringify({ method, params: argument === undefined ? {} : { message: argument }, callback });
}

describe('channel messages', () => {
  let toast: jest.SpyInstance;
  let copy: jest.SpyInstance;
  let push: jest.SpyInstance;
  let back: jest.SpyInstance;
  let purchase: jest.Mock;
  let toBuyView: jest.Mock;

  beforeEach(() => {
    toast = jest.spyOn(ToastLoadingUtil, 'showToast');
    copy = jest.spyOn(clipboard, 'copyText').mockResolvedValue(true);
    push = jest.spyOn(Nav, 'push').mockResolvedValue(undefined);
    back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
    purchase = jest.fn().mockResolvedValue(undefined);
    toBuyView = jest.fn().mockResolvedValue(undefined);
    registry.put(PurchaseService, { startPurchase: purchase } as unknown as PurchaseService);
    registry.put(MainController, { toBuyView } as unknown as MainController);
  });

  const alipay = { payMethod: 'alipay', data: { order: 'app_id=1&sign=S', mealType: 0, type: 3 } };
  const wechat = {
    payMethod: 'wechat',
    data: {
      appId: 'wx0000000000000000',
      partnerId: 'P',
      prepayId: 'prepay_1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'N',
      timestamp: 1700000000,
      sign: 'S',
      mealType: 1,
      type: 4,
    },
  };

  // [method, argument, what must have happened]
  const table: [string, unknown, () => void][] = [
    [
      'clickAgreement',
      undefined,
      () =>
        expect(push).toHaveBeenCalledWith(
          `/web?url=${encodeURIComponent(`${H5}/service-renewal`)}&fixedTitle=${encodeURIComponent('用户协议')}`,
        ),
    ],
    ['gotoLogin', undefined, () => expect(push).toHaveBeenCalledWith('/login')],
    ['startPurchase', alipay, () => expect(purchase).toHaveBeenCalledWith(0, { kind: 'alipay', order: 'app_id=1&sign=S' }, 3)],
    [
      'startPurchase',
      wechat,
      () =>
        expect(purchase).toHaveBeenCalledWith(
          1,
          {
            kind: 'wechat',
            appId: 'wx0000000000000000',
            partnerId: 'P',
            prepayId: 'prepay_1',
            packageValue: 'Sign=WXPay',
            nonceStr: 'N',
            timestamp: 1700000000,
            sign: 'S',
          },
          4,
        ),
    ],
    [
      'startPurchase',
      { payMethod: 'alipay', data: { order: 'o' } },
      () => expect(purchase).toHaveBeenCalledWith(undefined, { kind: 'alipay', order: 'o' }, undefined),
    ],
    ['startPurchase', { payMethod: 'unionpay', data: { order: 'o' } }, () => expect(purchase).not.toHaveBeenCalled()],
    [
      'copyOrderId',
      'A1',
      () => {
        expect(copy).toHaveBeenCalledWith('A1');
        expect(toast).toHaveBeenCalledWith('复制成功', 'success');
      },
    ],
    [
      'toBuy',
      undefined,
      () => {
        expect(back).toHaveBeenCalledTimes(1);
        expect(toBuyView).toHaveBeenCalledWith();
      },
    ],
    [
      'contactCustomerService',
      undefined,
      () => expect(push).toHaveBeenCalledWith(`/web?url=${encodeURIComponent(CHAT)}&fixedTitle=${encodeURIComponent('在线客服')}`),
    ],
    ['showLoading', undefined, () => expect(ToastLoadingUtil.isPageLoading(controller)).toBe(true)],
    ['showToast', { msg: '已下单', type: 'warn' }, () => expect(toast).toHaveBeenCalledWith('已下单', 'warn')],
    ['showToast', { msg: '已下单', type: 'error' }, () => expect(toast).toHaveBeenCalledWith('已下单', 'error')],
    ['showToast', { msg: '已下单', type: 'info' }, () => expect(toast).toHaveBeenCalledWith('已下单', 'success')],
    ['showToast', { msg: '已下单' }, () => expect(toast).toHaveBeenCalledWith('已下单', 'success')],
    ['showToast', { msg: '', type: 'error' }, () => expect(toast).not.toHaveBeenCalled()],
    ['showToast', { msg: 42, type: 'error' }, () => expect(toast).not.toHaveBeenCalled()],
    ['showToast', 'just a text', () => expect(toast).not.toHaveBeenCalled()],
    ['noSuchMethod', { a: 1 }, () => expect(push).not.toHaveBeenCalled()],
  ];

  test.each(table)('%s %j runs and is answered with null', async (method, argument, check) => {
    await controller.onChannelMessage(message(method, argument), `${H5}/purchase-page`);
    check();
    expect(view.scripts).toEqual(['window["cb"](null)']);
  });

  test('"closeLoading" lowers the page\'s own veil only: the app\'s veil and the toast on screen stay', async () => {
    await controller.onChannelMessage(message('showLoading'), `${H5}/order`);
    ToastLoadingUtil.showLoading();
    ToastLoadingUtil.showToast('x');
    await controller.onChannelMessage(message('closeLoading'), `${H5}/order`);
    expect(ToastLoadingUtil.isPageLoading(controller)).toBe(false);
    expect(ToastLoadingUtil.loading).toBe(true);
    expect(ToastLoadingUtil.toast?.msg).toBe('x');
    expect(view.scripts).toEqual(['window["cb"](null)', 'window["cb"](null)']);
  });

  /** The bytes of a "showToast" message around its text. */
  const envelopeBytes = new TextEncoder().encode(message('showToast', { msg: '', type: 'error' })).length;

  test.each([
    ['10 MB of "showToast" text', 10 * 1024 * 1024, 'a'],
    ['a message one byte over 64 KB', 65_536 + 1 - envelopeBytes, 'a'],
    ['64 KB of three-byte characters', 21_846, '网'],
  ])('%s is refused with a log line: nothing runs, no reply', async (_name, repeat, character) => {
    const error = jest.spyOn(log, 'error');
    const text = message('showToast', { msg: character.repeat(repeat), type: 'error' });
    expect(new TextEncoder().encode(text).length).toBeGreaterThan(65_536);
    await controller.onChannelMessage(text, `${H5}/order`);
    expect(toast).not.toHaveBeenCalled();
    expect(view.scripts).toEqual([]);
    expect(error).toHaveBeenCalledWith('bridge message of more than 65536 bytes refused');
  });

  test('a message of just under 64 KB is taken, and its toast text is cut', async () => {
    const text = message('showToast', { msg: 'a'.repeat(65_536 - envelopeBytes), type: 'error' });
    expect(new TextEncoder().encode(text).length).toBe(65_536);
    await controller.onChannelMessage(text, `${H5}/order`);
    expect(ToastLoadingUtil.toast?.msg).toBe(`${'a'.repeat(199)}…`);
    expect(view.scripts).toEqual(['window["cb"](null)']);
  });

  test('an unknown method is logged', async () => {
    const error = jest.spyOn(log, 'error');
    await controller.onChannelMessage(message('noSuchMethod'), `${H5}/order`);
    expect(error).toHaveBeenCalledWith('No method found for noSuchMethod');
  });

  test('the reply waits for the payment to end', async () => {
    let finish: () => void = () => {};
    purchase.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const handled = controller.onChannelMessage(message('startPurchase', alipay, 'paid'), `${H5}/purchase-page`);
    await settle();
    expect(view.scripts).toEqual([]);
    // A later message is not held up by the waiting payment.
    await controller.onChannelMessage(message('copyOrderId', 'B2', 'copied'), `${H5}/purchase-page`);
    expect(view.scripts).toEqual(['window["copied"](null)']);
    finish();
    await handled;
    expect(view.scripts).toEqual(['window["copied"](null)', 'window["paid"](null)']);
  });

  test.each([
    ['alipay without an order', { payMethod: 'alipay', data: { mealType: 0 } }],
    ['wechat with a timestamp text', { payMethod: 'wechat', data: { ...wechat.data, timestamp: '1700000000' } }],
    ['mealType of the wrong type', { payMethod: 'alipay', data: { order: 'o', mealType: '0' } }],
    ['no data', { payMethod: 'alipay' }],
    ['not an object', 'alipay'],
  ])('a "startPurchase" that fails (%s) starts no payment and sends no reply', async (_name, argument) => {
    const error = jest.spyOn(log, 'error');
    await controller.onChannelMessage(message('startPurchase', argument), `${H5}/purchase-page`);
    expect(purchase).not.toHaveBeenCalled();
    expect(view.scripts).toEqual([]);
    expect(error).toHaveBeenCalledWith('bridge method startPurchase failed', expect.any(Error));
  });

  test.each([
    ['another site', 'https://evil.test/h5/order'],
    ['the customer-service chat on the H5 site', `${CHAT}?room=1`],
    ['another port of the H5 host', 'https://h5.example.com:8443/site/order'],
    ['plain http of the H5 host', 'http://h5.example.com/site/order'],
    ['a path outside the H5 base', 'https://h5.example.com/other'],
    ['an unknown page', undefined],
  ])('a message from %s is logged and dropped', async (_name, pageUrl) => {
    const error = jest.spyOn(log, 'error');
    await controller.onChannelMessage(message('copyOrderId', 'A1'), pageUrl);
    await controller.onChannelMessage(message('gotoLogin'), pageUrl);
    expect(copy).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(view.scripts).toEqual([]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('dropped'));
  });

  test.each([
    ['not JSON', '{method'],
    ['not an object', '"copyOrderId"'],
    ['no method', JSON.stringify({ params: {}, callback: 'cb' })],
    ['a method that is not a text', JSON.stringify({ method: 7, callback: 'cb' })],
  ])('a message that is %s is dropped without a reply', async (_name, text) => {
    await controller.onChannelMessage(text, `${H5}/order`);
    expect(copy).not.toHaveBeenCalled();
    expect(view.scripts).toEqual([]);
  });

  test.each([
    ['letters and digits', 'A1', 'A1'],
    ['"-" and "_"', 'TV-2027_0001', 'TV-2027_0001'],
    ['64 characters', 'a'.repeat(64), 'a'.repeat(64)],
    ['a whole number', 20270001, '20270001'],
  ])('"copyOrderId" with %s copies it', async (_name, argument, copied) => {
    await controller.onChannelMessage(message('copyOrderId', argument), `${H5}/order`);
    expect(copy).toHaveBeenCalledWith(copied);
    expect(toast).toHaveBeenCalledWith('复制成功', 'success');
  });

  test.each([
    ['an empty text', ''],
    ['65 characters', 'a'.repeat(65)],
    ['a link', 'https://evil.test/pay?order=A1'],
    ['a link of 55,500 characters', `https://evil.test/${'x'.repeat(55_500)}`],
    ['a space', 'A1 B2'],
    ['Chinese', '订单A1'],
    ['a line break', 'A1\nB2'],
    ['a negative number', -1],
    ['a fraction', 1.5],
    ['an object', { orderId: 'A1' }],
    ['null', null],
    ['nothing', undefined],
  ])('"copyOrderId" refuses %s with a log line: nothing copied, no toast, no reply', async (_name, argument) => {
    const error = jest.spyOn(log, 'error');
    await controller.onChannelMessage(message('copyOrderId', argument), `${H5}/order`);
    expect(copy).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(view.scripts).toEqual([]);
    expect(error).toHaveBeenCalledWith('bridge method copyOrderId failed', expect.objectContaining({ name: 'BridgeArgumentError' }));
    // The log names the method and what was expected, never the text the page sent.
    const logged = JSON.stringify(error.mock.calls.map(([line, cause]) => [line, String(cause)]));
    expect(logged).toContain('copyOrderId: argument refused');
    if (typeof argument === 'string' && argument !== '') expect(logged).not.toContain(argument);
  });

  test('a message without a callback runs the method and sends no reply', async () => {
    await controller.onChannelMessage(JSON.stringify({ method: 'copyOrderId', params: { message: 'A1' } }), `${H5}/order`);
    expect(copy).toHaveBeenCalledWith('A1');
    expect(view.scripts).toEqual([]);
  });

  test('the log line of a purchase leaves the order string and signature out', async () => {
    const info = jest.spyOn(log, 'info');
    await controller.onChannelMessage(message('startPurchase', wechat), `${H5}/purchase-page`);
    await controller.onChannelMessage(message('startPurchase', alipay), `${H5}/purchase-page`);
    const lines = JSON.stringify(info.mock.calls);
    expect(lines).toContain('onExecuteMethod: startPurchase, params: ');
    expect(lines).not.toContain('app_id=1&sign=S');
    expect(lines).not.toContain('"sign":"S"');
  });
});

describe('the reply statement', () => {
  test.each([
    ['plain', 'cb'],
    ['quote and bracket', "x'](alert(1));//"],
    ['double quote', '"]);alert(1);//'],
    ['script end and line breaks', '</script>\n\u2028\u2029'],
    ['backslashes', '\\\\"'],
  ])('with a %s callback name only calls the function of that name', (_name, callback) => {
    const statement = replyStatement(callback, undefined);
    const calls: [string, unknown][] = [];
    const alert = jest.fn();
    const page = new Proxy({} as Record<string, unknown>, {
      get: (_target, key) => (result: unknown) => calls.push([String(key), result]),
    });
    // The statement runs with only `window` in reach; any injected code would call `alert`.
    new Function('window', 'alert', statement)(page, alert);
    expect(calls).toEqual([[callback, null]]);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a result is passed as JSON', () => {
    expect(replyStatement('cb', { ok: true })).toBe('window["cb"]({"ok":true})');
  });
});

describe('the dispatcher', () => {
  test('is one process-wide instance with every method of the bridge', () => {
    expect(WebJsBridge.instance).toBe(WebJsBridge.instance);
    expect(WebJsBridge.instance.methodNames.sort()).toEqual(
      [
        'clickAgreement',
        'gotoLogin',
        'startPurchase',
        'copyOrderId',
        'toBuy',
        'contactCustomerService',
        'showLoading',
        'closeLoading',
        'showToast',
      ].sort(),
    );
  });

  test.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('"%s" is an unknown method', async (method) => {
    await expect(WebJsBridge.instance.onExecuteMethod(method, undefined, controller)).resolves.toBeUndefined();
  });
});

describe('bridge calls that navigate', () => {
  const posted = (method: string) => JSON.stringify({ method, params: {}, callback: 'cb' });

  /** A web page opened over the main page through the route stack, its controller on screen while on top. */
  function openWebRoute(): WebController {
    void Nav.push('/web');
    const entryId = routeStack.top!.entryId;
    const page = newController();
    page.showsOnScreenWhile(() => Nav.isOnTop(entryId));
    return page;
  }

  beforeEach(() => {
    Nav.resetTo('/main');
    registry.put(MainController, { toBuyView: async () => {} } as unknown as MainController);
  });

  test('50 "gotoLogin" in a row open one login page, and a page under it can open none', async () => {
    const page = openWebRoute();
    await Promise.all(Array.from({ length: 50 }, () => page.onChannelMessage(posted('gotoLogin'), `${H5}/order`)));
    expect(Nav.stack()).toEqual(['/main', '/web', '/login']);
    // The web page is covered now: its later calls do nothing.
    await page.onChannelMessage(posted('gotoLogin'), `${H5}/order`);
    expect(Nav.stack()).toEqual(['/main', '/web', '/login']);
  });

  test('"gotoLogin" while signed in opens nothing', async () => {
    app.user.token = 'live-session';
    const page = openWebRoute();
    await page.onChannelMessage(posted('gotoLogin'), `${H5}/order`);
    expect(Nav.stack()).toEqual(['/main', '/web']);
  });

  test('two "toBuy" close one page: the second comes from a page already closed', async () => {
    void Nav.push('/about_us');
    const page = openWebRoute();
    await Promise.all([page.onChannelMessage(posted('toBuy'), `${H5}/order`), page.onChannelMessage(posted('toBuy'), `${H5}/order`)]);
    expect(Nav.stack()).toEqual(['/main', '/about_us']);
  });

  test("the shop off screen cannot lower the app's veil, start a payment or copy; on screen it may pay and copy, and still not lower the app's veil", async () => {
    const purchase = jest.fn().mockResolvedValue(undefined);
    registry.put(PurchaseService, { startPurchase: purchase } as unknown as PurchaseService);
    const copy = jest.spyOn(clipboard, 'copyText').mockResolvedValue(true);
    const shop = newController();
    let selected = false;
    shop.showsOnScreenWhile(() => selected);
    const calls: [string, unknown][] = [
      ['closeLoading', undefined],
      ['startPurchase', { payMethod: 'alipay', data: { order: 'app_id=1&sign=S' } }],
      ['copyOrderId', 'A1'],
    ];
    // The app's own veil, as a sign-in behind the login page keeps it up.
    ToastLoadingUtil.showLoading();
    for (const [method, argument] of calls) {
      await shop.onChannelMessage(JSON.stringify({ method, params: { message: argument }, callback: 'cb' }), `${H5}/purchase-page`);
    }
    expect(ToastLoadingUtil.loading).toBe(true);
    expect(purchase).not.toHaveBeenCalled();
    expect(copy).not.toHaveBeenCalled();
    // Each was still answered.
    expect(view.scripts).toEqual(['window["cb"](null)', 'window["cb"](null)', 'window["cb"](null)']);

    selected = true;
    for (const [method, argument] of calls) {
      await shop.onChannelMessage(JSON.stringify({ method, params: { message: argument }, callback: 'cb' }), `${H5}/purchase-page`);
    }
    expect(ToastLoadingUtil.loading).toBe(true);
    expect(purchase).toHaveBeenCalledTimes(1);
    expect(copy).toHaveBeenCalledWith('A1');
  });

  test('the shop behind another tab cannot navigate', async () => {
    const shop = newController();
    shop.showsOnScreenWhile(() => false);
    for (const method of ['gotoLogin', 'clickAgreement', 'contactCustomerService'])
      await shop.onChannelMessage(posted(method), `${H5}/purchase-page`);
    expect(Nav.stack()).toEqual(['/main']);
    void Nav.push('/about_us');
    await shop.onChannelMessage(posted('toBuy'), `${H5}/purchase-page`);
    expect(Nav.stack()).toEqual(['/main', '/about_us']);
  });
});
