/*
 * Drives PurchaseService against scripted native sides and checks the toast, the reload of the
 * user's figures and the purchase dialog that follow each payment. Method channel handlers play
 * the two SDKs, and DeviceEventEmitter plays the WeChat response, which comes as a separate event
 * after the pay call. A WeChat test that needs a response therefore starts the payment without
 * awaiting it, lets the call go out, emits the event and then awaits the end. Alipay answers in
 * the call itself, so its handler must be set before the payment starts.
 */
import { DeviceEventEmitter } from 'react-native';

import { log } from '@/core/log';
import { setMethodCallHandler } from '@/core/method-channel';
import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { BuyDialogs } from '@/pages/main/buy/buy-success-dialog';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { ALIPAY_CHANNEL, PurchaseService, WECHAT_CHANNEL, WECHAT_EVENT, parseWechatResponse, type WechatPayment } from './purchase-service';

/**
 * The signature is a text that occurs nowhere else in the payment in this letter case, so the
 * debug line test can search for it.
 */
const wechatPayment: WechatPayment = {
  kind: 'wechat',
  appId: 'wx0000000000000000',
  partnerId: '1900000109',
  prepayId: 'prepay_TV1',
  packageValue: 'Sign=WXPay',
  nonceStr: '0000000000000001',
  timestamp: 1_750_000_000,
  sign: 'SIGN',
};

let app: TestApp;
let toast: jest.SpyInstance;
let refresh: jest.SpyInstance;
let dialog: jest.SpyInstance;
let wechatCalls: { method: string; argument: unknown }[];
let service: PurchaseService;

/**
 * A zero timeout fires after the promise callbacks already queued, so a pay call in progress gets
 * through to the handler. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  app = await setUpApp();
  toast = jest.spyOn(ToastLoadingUtil, 'showToast');
  // The spy must sit on the same instance that UserService.to returns, because the service looks
  // the user up there.
  refresh = jest.spyOn(app.user, 'refreshViewData').mockResolvedValue(undefined);
  // The service gets here only through servicePrompter().announcePurchase. The silent default
  // prompter opens no dialog, so the tests that expect a call also depend on an installed
  // prompter.
  dialog = jest.spyOn(BuyDialogs, 'showBuySuccessDialog').mockResolvedValue(false);
  wechatCalls = [];
  // Set before init(), which already calls registerApp. The answer has to be exactly true:
  // register() and pay() take any other value as a refusal.
  setMethodCallHandler(WECHAT_CHANNEL, (method, argument) => {
    wechatCalls.push({ method, argument });
    return true;
  });
  service = await new PurchaseService().init();
});
afterEach(() => {
  setMethodCallHandler(WECHAT_CHANNEL, undefined);
  setMethodCallHandler(ALIPAY_CHANNEL, undefined);
  // WechatSdk subscribes at its first payment and does not unsubscribe, so without this the
  // service of an earlier test would still hear the events of the next one.
  DeviceEventEmitter.removeAllListeners(WECHAT_EVENT);
  jest.restoreAllMocks();
  tearDownApp();
});

describe('init', () => {
  test('registers the app with the WeChat SDK on Android only, without a universal link', () => {
    // Comparing the whole list also shows that init() makes a single call.
    expect(wechatCalls).toEqual([
      { method: 'registerApp', argument: { appId: 'wx0000000000000000', doOnAndroid: true, doOnIOS: false, universalLink: null } },
    ]);
  });

  test.each([
    ['refuses', () => false],
    ['fails', () => Promise.reject(new Error('no SDK'))],
  ])('when the SDK %s, it is only logged', async (_name, answer) => {
    // The shared service has registered by now, so only the instance made below meets this answer.
    setMethodCallHandler(WECHAT_CHANNEL, answer);
    const error = jest.spyOn(log, 'error');
    const made = new PurchaseService();
    await expect(made.init()).resolves.toBe(made);
    // No count here: a refusal logs one error, while a rejection logs its own and then the refusal
    // line as well, because the catch turns it into false.
    expect(error).toHaveBeenCalled();
  });
});

describe('WeChat Pay', () => {
  test.each([
    ['paid', 0, '支付成功', 'success', true],
    ['cancelled', -2, '取消支付', 'warn', false],
    ['failed', -1, '支付失败', 'error', false],
    ['failed with another code', -5, '支付失败', 'error', false],
  ])('%s (errCode %i)', async (_name, errCode, text, type, paid) => {
    // Not awaited yet: the promise stays pending until the event is emitted below, so awaiting it
    // here would hang.
    const done = service.startPurchase(0, wechatPayment, 3);
    await settle();
    // The kind only selects the SDK inside the app; pay() passes on the other seven fields.
    const { kind: _kind, ...fields } = wechatPayment;
    // The last entry, since the first one is the registerApp call from init().
    expect(wechatCalls[wechatCalls.length - 1]).toEqual({ method: 'pay', argument: fields });
    DeviceEventEmitter.emit(WECHAT_EVENT, { errCode });
    await done;
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(text, type);
    if (paid) {
      expect(refresh).toHaveBeenCalledWith(false);
      expect(dialog).toHaveBeenCalledWith(0, 3);
    } else {
      expect(refresh).not.toHaveBeenCalled();
      expect(dialog).not.toHaveBeenCalled();
    }
  });

  test('only the first response event counts', async () => {
    const done = service.startPurchase(1, wechatPayment, undefined);
    await settle();
    DeviceEventEmitter.emit(WECHAT_EVENT, { errCode: -2 });
    // The first event has already settled the payment as cancelled, so this code 0 must not turn
    // it into a success.
    DeviceEventEmitter.emit(WECHAT_EVENT, { errCode: 0 });
    await done;
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('取消支付', 'warn');
    expect(dialog).not.toHaveBeenCalled();
  });

  test('a newer payment takes the response; the earlier one gets no outcome', async () => {
    let firstDone = false;
    // Left without an await because it stays pending: the second payment removes this one's
    // listener, and nothing else resolves it.
    void service.startPurchase(0, wechatPayment, 1).then(() => (firstDone = true));
    await settle();
    const second = service.startPurchase(1, { ...wechatPayment, prepayId: 'prepay_TV2' }, undefined);
    await settle();
    DeviceEventEmitter.emit(WECHAT_EVENT, { errCode: 0 });
    await second;
    // Gives a wrongly resolved first payment the time to set the flag before it is checked.
    await settle();
    expect(firstDone).toBe(false);
    expect(dialog).toHaveBeenCalledTimes(1);
    // These are the second payment's arguments; the first one would have announced 0 and 1.
    expect(dialog).toHaveBeenCalledWith(1, undefined);
  });

  test.each([
    ['does not take the payment', () => false],
    ['fails', () => Promise.reject(new Error('SDK gone'))],
  ])('an SDK that %s ends the payment as failed', async (_name, answer) => {
    setMethodCallHandler(WECHAT_CHANNEL, answer);
    // Can be awaited directly, as a refused or rejected pay call settles the payment without a
    // response event.
    await service.startPurchase(0, wechatPayment, 3);
    expect(toast).toHaveBeenCalledWith('支付失败', 'error');
    expect(dialog).not.toHaveBeenCalled();
  });

  test('a response without a code counts as a failure', async () => {
    const done = service.startPurchase(0, wechatPayment, 3);
    await settle();
    // The missing code is read as -1, which is neither 0 nor -2 and so takes the failure branch.
    DeviceEventEmitter.emit(WECHAT_EVENT, { errStr: 'odd' });
    await done;
    expect(toast).toHaveBeenCalledWith('支付失败', 'error');
  });

  test('the debug line leaves the signature out', async () => {
    const debug = jest.spyOn(log, 'debug');
    const done = service.startPurchase(0, wechatPayment, 3);
    await settle();
    DeviceEventEmitter.emit(WECHAT_EVENT, { errCode: -2 });
    await done;
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^微信支付：payment=/));
    // Searches every debug call, not just the payment line. The match is case-sensitive, so
    // "Sign=WXPay" in the package value does not trip it.
    expect(JSON.stringify(debug.mock.calls)).not.toContain('SIGN');
  });
});

describe('Alipay', () => {
  let alipayCalls: unknown[];
  // A function is run at the time of the call, so a rejection comes into being only when the
  // service is there to catch it.
  const answer = (result: unknown) => {
    alipayCalls = [];
    setMethodCallHandler(ALIPAY_CHANNEL, (method, argument) => {
      alipayCalls.push({ method, argument });
      return typeof result === 'function' ? (result as () => unknown)() : result;
    });
  };

  // The status is appended to the failure toast, so '4000' reads "支付失败4000". An answer without a
  // status gives an empty one and leaves the bare text.
  test.each([
    ['paid', { resultStatus: '9000' }, '支付成功', 'success', true],
    ['cancelled', { resultStatus: '6001' }, '取消支付', 'warn', false],
    ['failed', { resultStatus: '4000' }, '支付失败4000', 'error', false],
    ['network error', { resultStatus: '6002' }, '支付失败6002', 'error', false],
    ['a map without a status', { memo: 'x' }, '支付失败', 'error', false],
    ['no map at all', null, '支付失败', 'error', false],
  ])('%s', async (_name, result, text, type, paid) => {
    answer(result);
    await service.startPurchase(undefined, { kind: 'alipay', order: 'out_trade_no=TV1&sign=SECRET' }, undefined);
    // The SDK gets the order with its signature intact; masking applies to the log line alone.
    // There is one entry because init() does not call this channel.
    expect(alipayCalls).toEqual([{ method: 'pay', argument: { order: 'out_trade_no=TV1&sign=SECRET', env: 'production' } }]);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(text, type);
    expect(refresh).toHaveBeenCalledTimes(paid ? 1 : 0);
    expect(dialog).toHaveBeenCalledTimes(paid ? 1 : 0);
    if (paid) expect(dialog).toHaveBeenCalledWith(undefined, undefined);
  });

  test('an SDK that fails ends the payment as failed', async () => {
    // The rejection is caught and becomes an empty status, hence the toast without a suffix.
    answer(() => Promise.reject(new Error('no SDK')));
    await service.startPurchase(0, { kind: 'alipay', order: 'o' }, 3);
    expect(toast).toHaveBeenCalledWith('支付失败', 'error');
  });

  test('the payment completes after the figures have been reloaded, without waiting for the dialog', async () => {
    answer({ resultStatus: '9000' });
    let reloaded = false;
    // The reload ends a timer turn later, so a payment that did not wait for it would complete
    // with the flag still false.
    refresh.mockImplementation(async () => {
      await settle();
      reloaded = true;
    });
    // This dialog never closes; a payment that awaited it would run into the test's timeout.
    dialog.mockReturnValue(new Promise(() => {}));
    await service.startPurchase(0, { kind: 'alipay', order: 'o' }, 3);
    expect(reloaded).toBe(true);
    expect(dialog).toHaveBeenCalledWith(0, 3);
  });

  test('the debug line leaves the signature out', async () => {
    answer({ resultStatus: '6001' });
    const debug = jest.spyOn(log, 'debug');
    // The signature stands in the middle to show that the mask stops at the next "&" and keeps
    // x=1.
    await service.startPurchase(0, { kind: 'alipay', order: 'out_trade_no=TV1&sign=SECRET&x=1' }, 3);
    expect(debug).toHaveBeenCalledWith('支付宝支付：order=out_trade_no=TV1&sign=***&x=1');
  });
});

describe('parseWechatResponse', () => {
  // Each field falls back by itself, so a bad code does not discard a good text. A code is not
  // converted: the text '0' becomes -1 and cannot pass for a paid response. toEqual treats an
  // undefined errStr like a missing one.
  test.each<[string, unknown, { errCode: number; errStr?: string }]>([
    ['paid', { errCode: 0 }, { errCode: 0, errStr: undefined }],
    ['cancelled, with a text', { errCode: -2, errStr: '用户取消' }, { errCode: -2, errStr: '用户取消' }],
    ['a code that is not an integer', { errCode: 0.5, errStr: 7 }, { errCode: -1, errStr: undefined }],
    ['a code as a text', { errCode: '0' }, { errCode: -1, errStr: undefined }],
    ['not an object', 0, { errCode: -1, errStr: undefined }],
    ['null', null, { errCode: -1, errStr: undefined }],
  ])('%s', (_name, raw, expected) => {
    expect(parseWechatResponse(raw)).toEqual(expected);
  });
});
