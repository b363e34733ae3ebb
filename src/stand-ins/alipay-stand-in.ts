/*
 * Answers `pay` calls on the Alipay channel with a payment sheet drawn by the app. The order
 * string is parsed as URL parameters for the amount, subject and order number, and the user's
 * choice is reported to the local service before the caller gets its result map. The open sheet is
 * held in `state` until that report is back, which lets other code drive it through
 * `alipayStandIn.current`.
 */
import { memberOf } from '@/core/decoding';
import { setMethodCallHandler } from '@/core/method-channel';
import { ALIPAY_CHANNEL } from '@/services/purchase-service';
import { openPaymentSheet, reportPayment, type OpenSheet, type SheetChoice } from './alipay-wechat-sheet';

const STATUSES: Record<SheetChoice, { resultStatus: string; memo: string }> = {
  paid: { resultStatus: '9000', memo: '支付成功' },
  cancelled: { resultStatus: '6001', memo: '用户中途取消' },
  failed: { resultStatus: '4000', memo: '订单支付失败' },
};

/** The service could not be told: Alipay's "network error". */
const NETWORK_ERROR = { resultStatus: '6002', memo: '网络连接出错' };

const state: { current: OpenSheet | undefined } = { current: undefined };

export const alipayStandIn = {
  /** The payment sheet on screen, if any. */
  get current(): OpenSheet | undefined {
    return state.current;
  },
};

/** The Alipay SDK in the browser: a pay sheet, answered with the SDK's result map. */
export function installAlipayStandIn(): void {
  setMethodCallHandler(ALIPAY_CHANNEL, (method, argument) => {
    if (method !== 'pay') throw new Error(`alipay: unknown method ${method}`);
    const raw = memberOf(argument, 'order');
    const order = typeof raw === 'string' ? raw : '';
    const params = new URLSearchParams(order);
    return new Promise((resolve) => {
      openPaymentSheet(
        {
          brand: '支付宝',
          colour: '#1677FF',
          amount: params.get('total_amount') ?? undefined,
          lines: [params.get('subject') ?? '', `订单号：${params.get('out_trade_no') ?? '-'}`].filter(Boolean),
        },
        async (choice) => {
          const reported = await reportPayment({ order }, choice);
          state.current = undefined;
          // `reportPayment` answers false instead of rejecting, so the caller still gets a result:
          // an unreported "paid" becomes 6002, while an unreported "cancelled" stays 6001.
          resolve({ ...(choice === 'paid' && !reported ? NETWORK_ERROR : STATUSES[choice]), result: '' });
        },
        (sheet) => (state.current = sheet),
      );
    });
  });
}
