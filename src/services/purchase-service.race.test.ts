/*
 * Runs two payments that overlap and checks which one is answered, credited and announced. Each
 * test places its orders first, starts the purchases one after the other and then answers the
 * sheets in a chosen order, comparing toasts, replies, the success dialog and the order statuses
 * held by the service. With two WeChat payments the newer one takes over, while Alipay payments,
 * or one of each method, are answered separately. The service is shared by the whole file, and the
 * session is new for each test.
 */
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { dialogStack } from '@/utils/dialog-host-state';
import {
  DYNAMIC_MEAL,
  STATIC_MEAL,
  expectNothingLeftUp,
  orderStatuses,
  placeOrder,
  setUpPurchase,
  startPurchase,
  tearDownPurchase,
  until,
  untilSheet,
  type PurchaseSession,
} from '@/test-support/purchase';

// A second payment reaching the app before the first has answered: the shop's page can send
// "startPurchase" again (a double tap before the sheet covers it, a page that retries).

let service: LocalService;
let session: PurchaseSession;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  session = await setUpPurchase(service.origin, await service.signIn('13800000001'));
});
afterEach(() => {
  tearDownPurchase();
});

/** Lets whatever is still under way finish, so that a late answer would have been heard. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('a second WeChat payment before the first answers', () => {
  test.each([
    ['another order', STATIC_MEAL],
    ['the same order again', undefined],
  ])('with %s: the newer payment takes over the sheet; only it is answered and credited', async (_name, secondMeal) => {
    const first = await placeOrder(DYNAMIC_MEAL, 'wechat');
    // In the second case both names hold the same object, so one order is started twice. The
    // comparison of second with first further down relies on this.
    const second = secondMeal === undefined ? first : await placeOrder(secondMeal, 'wechat');
    const firstCall = startPurchase('wechat', first.payParams);
    const firstSheet = await untilSheet('wechat');
    const secondCall = startPurchase('wechat', second.payParams);
    // The first sheet is passed along so that the wait does not end on the sheet already known.
    const secondSheet = await untilSheet('wechat', firstSheet);

    // WeChat serves one payment at a time: the earlier one is dropped, unpaid.
    expect(dialogStack.entries).toHaveLength(1);
    // Answers the sheet that was replaced: it must neither show a toast nor mark the order as
    // paid.
    firstSheet.choose('paid');
    // Nothing is expected to happen, so there is no event to wait for; without the pause a late
    // toast would go unseen.
    await quiet();
    expect(session.toast).not.toHaveBeenCalled();
    expect((await orderStatuses(service.origin))[first.orderId]).not.toBe('paid');

    secondSheet.choose('paid');
    await secondCall.done;
    expect(session.toast.mock.calls).toEqual([['支付成功', 'success']]);
    expect(session.refresh).toHaveBeenCalledTimes(1);
    // The arguments come from the second order: with STATIC_MEAL they differ from those of the
    // first, so crediting the wrong payment would show.
    expect(session.successDialog.mock.calls).toEqual([[second.payParams.mealType, second.payParams.type]]);
    const statuses = await orderStatuses(service.origin);
    expect(statuses[second.orderId]).toBe('paid');
    // Skipped for the same order again, because that order has just been paid through the second
    // sheet.
    if (second !== first) expect(statuses[first.orderId]).toBe('unpaid');

    // The earlier payment never learns an outcome, so its reply is not sent.
    await quiet();
    expect(firstCall.replied).toBe(false);
    expectNothingLeftUp();
  });

  test.each([
    ['cancels', 'cancelled', '取消支付', 'warn'],
    ['fails', 'failed', '支付失败', 'error'],
  ] as const)('when the user %s the newer payment, that is what is reported, once', async (_name, choice, text, type) => {
    const first = await placeOrder(DYNAMIC_MEAL, 'wechat');
    const second = await placeOrder(STATIC_MEAL, 'wechat');
    // The call is not kept, since an earlier WeChat payment that is replaced gets no reply and
    // awaiting it would never end.
    startPurchase('wechat', first.payParams);
    const firstSheet = await untilSheet('wechat');
    const secondCall = startPurchase('wechat', second.payParams);
    (await untilSheet('wechat', firstSheet)).choose(choice);
    await secondCall.done;
    await quiet();

    expect(session.toast.mock.calls).toEqual([[text, type]]);
    expect(session.successDialog).not.toHaveBeenCalled();
    // The choice made on the sheet doubles as the expected status: "cancelled" or "failed" for the
    // second order, while the first stays "unpaid".
    expect(await orderStatuses(service.origin)).toMatchObject({ [first.orderId]: 'unpaid', [second.orderId]: choice });
    expectNothingLeftUp();
  });

  test('an earlier sheet already reporting its payment does not answer the newer one', async () => {
    const first = await placeOrder(DYNAMIC_MEAL, 'wechat');
    const second = await placeOrder(STATIC_MEAL, 'wechat');
    startPurchase('wechat', first.payParams);
    const firstSheet = await untilSheet('wechat');
    // Chosen with no wait before the next purchase starts, so the report of the first payment is
    // still under way when the second begins.
    firstSheet.choose('paid');
    const secondCall = startPurchase('wechat', second.payParams);
    const secondSheet = await untilSheet('wechat', firstSheet);
    // Two sheets can be up for a while here; one entry left means the first has finished its
    // report.
    await until(() => dialogStack.entries.length === 1, 'the first sheet to close once reported');
    // The service has the first order as paid, yet the app must stay silent: that result belongs
    // to the earlier payment and must not be taken for the newer one's.
    expect((await orderStatuses(service.origin))[first.orderId]).toBe('paid');
    await quiet();

    // The newer payment is still waiting for its own sheet.
    expect(secondCall.replied).toBe(false);
    expect(session.toast).not.toHaveBeenCalled();
    secondSheet.choose('cancelled');
    await secondCall.done;
    expect(session.toast.mock.calls).toEqual([['取消支付', 'warn']]);
    expect(session.successDialog).not.toHaveBeenCalled();
    expectNothingLeftUp();
  });
});

describe('payments that answer on their own', () => {
  // Unlike with WeChat, the first sheet stays usable after the second payment starts. The sheets
  // are answered in reverse order, so matching answers to payments by age would fail.
  test('two Alipay payments at once: each sheet answers its own payment, in whichever order', async () => {
    const first = await placeOrder(DYNAMIC_MEAL, 'alipay');
    const second = await placeOrder(STATIC_MEAL, 'alipay');
    const firstCall = startPurchase('alipay', first.payParams);
    const firstSheet = await untilSheet('alipay');
    const secondCall = startPurchase('alipay', second.payParams);
    const secondSheet = await untilSheet('alipay', firstSheet);

    secondSheet.choose('paid');
    await secondCall.done;
    expect(firstCall.replied).toBe(false);
    // The leading 1 is the mealType of STATIC_MEAL; DYNAMIC_MEAL gives 0, so the dialog belongs to
    // the second payment.
    expect(session.successDialog.mock.calls).toEqual([[1, second.payParams.type]]);

    firstSheet.choose('cancelled');
    await firstCall.done;
    // The toasts follow the order of the answers, not the order in which the payments were
    // started.
    expect(session.toast.mock.calls).toEqual([
      ['支付成功', 'success'],
      ['取消支付', 'warn'],
    ]);
    expect(session.successDialog).toHaveBeenCalledTimes(1);
    expect(await orderStatuses(service.origin)).toMatchObject({ [first.orderId]: 'cancelled', [second.orderId]: 'paid' });
    expect(dialogStack.entries).toHaveLength(0);
  });

  test('a WeChat payment and an Alipay payment at once: neither takes the other’s answer', async () => {
    const wechat = await placeOrder(DYNAMIC_MEAL, 'wechat');
    const alipay = await placeOrder(STATIC_MEAL, 'alipay');
    const wechatCall = startPurchase('wechat', wechat.payParams);
    const wechatSheet = await untilSheet('wechat');
    const alipayCall = startPurchase('alipay', alipay.payParams);
    // No earlier sheet is passed here, as the one already open belongs to the other method.
    const alipaySheet = await untilSheet('alipay');

    alipaySheet.choose('failed');
    await alipayCall.done;
    expect(wechatCall.replied).toBe(false);
    wechatSheet.choose('paid');
    await wechatCall.done;

    // A failed Alipay payment carries a code in its text, 4000 here, whereas the WeChat failure
    // text has none.
    expect(session.toast.mock.calls).toEqual([
      ['支付失败4000', 'error'],
      ['支付成功', 'success'],
    ]);
    // One dialog, with the values of DYNAMIC_MEAL: the failed Alipay payment for STATIC_MEAL
    // announces nothing.
    expect(session.successDialog.mock.calls).toEqual([[0, 3]]);
    expect(await orderStatuses(service.origin)).toMatchObject({ [wechat.orderId]: 'paid', [alipay.orderId]: 'failed' });
    expectNothingLeftUp();
  });
});
