import { expectNetworkFailure } from '@/test-support/console-guard';
import { Outage } from '@/test-support/outage';
import {
  DYNAMIC_MEAL,
  expectNothingLeftUp,
  orderStatuses,
  placeOrder,
  setUpPurchase,
  startPurchase,
  tearDownPurchase,
  until,
  untilSheet,
  type PayMethod,
  type PurchaseSession,
} from '@/test-support/purchase';
import { planTraffic } from '@/models/account-figures';
import { DynamicType } from '@/models/dynamic-types';

const VERIFIED = '13800000001';

const outage = new Outage();
let session: PurchaseSession;

beforeEach(async () => {
  // Every test here cuts the service off in the middle of a request.
  expectNetworkFailure();
  await outage.start();
  session = await setUpPurchase(outage.origin, await outage.signIn(VERIFIED));
});
afterEach(async () => {
  tearDownPurchase();
  await outage.stop();
});

/** The service is back: a fresh one, the user signed in again on it, and a payment there goes through. */
async function expectRetryWorks(payMethod: PayMethod): Promise<void> {
  await outage.start();
  session.app.user.token = await outage.signIn(VERIFIED);
  session.toast.mockClear();
  session.refresh.mockClear();
  session.successDialog.mockClear();

  await session.app.user.getAllRemainingTraffic();
  const basicTraffic = planTraffic(session.app.user.remainingTraffic, DynamicType.basic);
  const { orderId, payParams } = await placeOrder(DYNAMIC_MEAL, payMethod);
  const call = startPurchase(payMethod, payParams);
  (await untilSheet(payMethod)).choose('paid');
  await call.done;

  expect(session.toast.mock.calls).toEqual([['支付成功', 'success']]);
  expect(session.refresh).toHaveBeenCalledWith(false);
  expect(session.successDialog.mock.calls).toEqual([[0, 3]]);
  expect((await orderStatuses(outage.origin))[orderId]).toBe('paid');
  // The reloaded figures show the bought basic traffic.
  expect(planTraffic(session.app.user.remainingTraffic, DynamicType.basic)).toBeDefined();
  expect(planTraffic(session.app.user.remainingTraffic, DynamicType.basic)).not.toBe(basicTraffic);
  expectNothingLeftUp();
}

const FAILED: Record<PayMethod, string> = { wechat: '支付失败', alipay: '支付失败6002' };

describe.each<PayMethod>(['wechat', 'alipay'])('the service stops in the middle of a %s payment', (payMethod) => {
  test('before the user confirms: told the payment failed, nothing credited or left up; a retry once it is back pays', async () => {
    const { payParams } = await placeOrder(DYNAMIC_MEAL, payMethod);
    const call = startPurchase(payMethod, payParams);
    const sheet = await untilSheet(payMethod);
    await outage.stop();
    sheet.choose('paid');
    await call.done;

    expect(session.toast.mock.calls).toEqual([[FAILED[payMethod], 'error']]);
    expect(session.refresh).not.toHaveBeenCalled();
    expect(session.successDialog).not.toHaveBeenCalled();
    expectNothingLeftUp();

    await expectRetryWorks(payMethod);
  });

  test('while the sheet reports the payment: told it failed, nothing left up; a retry once it is back pays', async () => {
    const { payParams } = await placeOrder(DYNAMIC_MEAL, payMethod);
    const call = startPurchase(payMethod, payParams);
    const held = outage.hold('/dev/pay');
    (await untilSheet(payMethod)).choose('paid');
    await until(() => held.arrived, 'the held report');
    await outage.stop();
    await call.done;

    expect(session.toast.mock.calls).toEqual([[FAILED[payMethod], 'error']]);
    expect(session.successDialog).not.toHaveBeenCalled();
    expectNothingLeftUp();

    await expectRetryWorks(payMethod);
  });

  test('a cancel the service cannot hear is still a cancel', async () => {
    const { payParams } = await placeOrder(DYNAMIC_MEAL, payMethod);
    const call = startPurchase(payMethod, payParams);
    const sheet = await untilSheet(payMethod);
    await outage.stop();
    sheet.choose('cancelled');
    await call.done;

    expect(session.toast.mock.calls).toEqual([['取消支付', 'warn']]);
    expect(session.successDialog).not.toHaveBeenCalled();
    expectNothingLeftUp();
  });

  test('after the payment went through, while the figures reload: still announced, the reload failure told, the reply sent', async () => {
    const { orderId, payParams } = await placeOrder(DYNAMIC_MEAL, payMethod);
    const call = startPurchase(payMethod, payParams);
    const held = outage.hold('/api/client/index/available');
    (await untilSheet(payMethod)).choose('paid');
    await until(() => held.arrived, 'the held reload');
    expect((await orderStatuses(outage.origin))[orderId]).toBe('paid');
    await outage.stop();
    await call.done;

    expect(session.toast.mock.calls[0]).toEqual(['支付成功', 'success']);
    expect(session.toast.mock.calls.slice(1).map(([text]) => text as string)).toContain('网络不给力，请稍后再试');
    expect(session.successDialog.mock.calls).toEqual([[0, 3]]);
    expectNothingLeftUp();

    await expectRetryWorks(payMethod);
  });
});
