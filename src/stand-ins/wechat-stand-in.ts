import { DeviceEventEmitter } from 'react-native';

import { memberOf } from '@/core/decoding';
import { setMethodCallHandler } from '@/core/method-channel';
import { WECHAT_CHANNEL, WECHAT_EVENT } from '@/services/purchase-service';
import { openPaymentSheet, reportPayment, type OpenSheet, type SheetChoice } from './alipay-wechat-sheet';

/** An id issued by WeChat: "wx" and 16 letters or digits. */
const APP_ID_FORM = /^wx[0-9A-Za-z]{16}$/;

const ERR_CODES: Record<SheetChoice, number> = { paid: 0, cancelled: -2, failed: -1 };

const state: { registeredAppId: string | undefined; current: OpenSheet | undefined } = { registeredAppId: undefined, current: undefined };

export const wechatStandIn = {
  get registeredAppId(): string | undefined {
    return state.registeredAppId;
  },
  /** The payment sheet on screen, if any. */
  get current(): OpenSheet | undefined {
    return state.current;
  },
};

function field(argument: unknown, key: string): string {
  const value = memberOf(argument, key);
  return typeof value === 'string' ? value : '';
}

/** The WeChat SDK in the browser: registration, and a pay sheet whose outcome arrives as a response event. */
export function installWechatStandIn(): void {
  setMethodCallHandler(WECHAT_CHANNEL, (method, argument) => {
    switch (method) {
      case 'registerApp': {
        const appId = field(argument, 'appId');
        state.registeredAppId = APP_ID_FORM.test(appId) ? appId : undefined;
        return state.registeredAppId !== undefined;
      }
      case 'pay': {
        if (!state.registeredAppId) return false;
        const prepayId = field(argument, 'prepayId');
        const orderId = prepayId.replace(/^prepay_/, '');
        // WeChat serves one payment at a time: a new request takes over, and the earlier one is
        // dropped unpaid and never answers, even when its outcome was already being reported.
        state.current?.abandon();
        let sheet: OpenSheet | undefined;
        openPaymentSheet(
          { brand: '微信支付', colour: '#07C160', lines: [`订单号：${orderId || '-'}`] },
          async (choice) => {
            const reported = await reportPayment({ prepayId }, choice);
            if (state.current !== sheet) return;
            state.current = undefined;
            const errCode = choice === 'paid' && !reported ? -1 : ERR_CODES[choice];
            DeviceEventEmitter.emit(WECHAT_EVENT, { errCode, errStr: errCode === 0 ? undefined : choice, type: 'payment' });
          },
          (opened) => (sheet = state.current = opened),
        );
        return true;
      }
      default:
        throw new Error(`wechat: unknown method ${method}`);
    }
  });
}
