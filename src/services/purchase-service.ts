import { DeviceEventEmitter } from 'react-native';
import * as v from '@/core/schema';

import { decode, memberOf, orElse, valueOf } from '@/core/decoding';
import { log } from '@/core/log';
import { MethodChannel } from '@/platform/method-channel/method-channel';
import { registry } from '@/core/registry';
import { settings } from '@/core/settings';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';
import { servicePrompter } from './service-prompter';
import { UserService } from './user-service';

/** Channels and event of the payment SDKs; the names are fixed by their native sides. */
export const WECHAT_CHANNEL = 'wechat_sdk';
export const WECHAT_EVENT = 'wechat_sdk_event';
export const ALIPAY_CHANNEL = 'alipay_sdk';

export interface AlipayPayment {
  kind: 'alipay';
  /** The signed order string prepared by the service. */
  order: string;
}

export interface WechatPayment {
  kind: 'wechat';
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timestamp: number;
  sign: string;
}

export type Payment = AlipayPayment | WechatPayment;

/** A response event of the WeChat SDK: 0 paid, −2 cancelled by the user, anything else failed. */
export interface WechatResponse {
  errCode: number;
  errStr?: string;
}

export type WechatListener = (response: WechatResponse) => void;

const wechatResponse = v.object({
  errCode: orElse(v.pipe(v.number(), v.integer()), -1),
  errStr: orElse(v.string(), undefined),
});

/** Reads one response event; anything without an integer code counts as a failure. */
export function parseWechatResponse(raw: unknown): WechatResponse {
  return valueOf(decode('WeChat response', wechatResponse, raw)) ?? { errCode: -1, errStr: undefined };
}

/** The app's one handle on the WeChat SDK: listeners added here hear every response event. */
export class WechatSdk {
  private readonly channel = new MethodChannel(WECHAT_CHANNEL);
  private readonly listeners = new Set<WechatListener>();
  private subscribed = false;

  async register(appId: string): Promise<boolean> {
    return (await this.channel.invoke<unknown>('registerApp', { appId, doOnAndroid: true, doOnIOS: false, universalLink: null })) === true;
  }

  /** Asks the SDK to open the payment; true when it took the request. */
  async pay(payment: WechatPayment): Promise<boolean> {
    const { appId, partnerId, prepayId, packageValue, nonceStr, timestamp, sign } = payment;
    return (await this.channel.invoke<unknown>('pay', { appId, partnerId, prepayId, packageValue, nonceStr, timestamp, sign })) === true;
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  addListener(listener: WechatListener): void {
    this.subscribe();
    this.listeners.add(listener);
  }

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    // Kept for the life of the process, like the SDK handle.
    DeviceEventEmitter.addListener(WECHAT_EVENT, (raw: unknown) => {
      const response = parseWechatResponse(raw);
      for (const listener of [...this.listeners]) listener(response);
    });
  }
}

/** The Alipay SDK: pays an order string and answers a result map. */
export class AlipaySdk {
  private readonly channel = new MethodChannel(ALIPAY_CHANNEL);

  /** The result's "resultStatus", "" when the answer carries none. */
  async pay(order: string): Promise<string> {
    const result = await this.channel.invoke<unknown>('pay', { order, env: 'production' });
    const status = memberOf(result, 'resultStatus');
    return typeof status === 'string' ? status : typeof status === 'number' ? String(status) : '';
  }
}

/** The signed order string for the log: its signature left out. */
function maskOrder(order: string): string {
  return order.replace(/(^|&)sign=[^&]*/g, '$1sign=***');
}

/** Completes payments with the WeChat and Alipay SDKs and announces a successful purchase. */
export class PurchaseService {
  static get to(): PurchaseService {
    return registry.find(PurchaseService);
  }

  constructor(
    private readonly wechat: WechatSdk = new WechatSdk(),
    private readonly alipay: AlipaySdk = new AlipaySdk(),
  ) {}

  async init(): Promise<PurchaseService> {
    const registered = await this.wechat.register(settings().wechatAppId).catch((error: unknown) => {
      log.error('WeChat SDK registration failed', error);
      return false;
    });
    if (!registered) log.error('WeChat SDK refused the registration');
    return this;
  }

  /** Completes when the payment has ended and, after a success, the figures have been reloaded. */
  async startPurchase(mealType: number | undefined, payment: Payment, type: number | undefined): Promise<void> {
    log.info(`开始支付：${payment.kind}, mealType=${String(mealType)}, type=${String(type)}`);
    const user = UserService.to;
    const paid = await user.inSession(() => (payment.kind === 'alipay' ? this.payWithAlipay(payment) : this.payWithWechat(payment)));
    if (paid === undefined) {
      // Paid for a session that has ended meanwhile: the next account's figures and tabs are not its.
      log.info('the payment ended after its session; nothing follows it here');
      return;
    }
    if (!paid) {
      log.error(`支付未完成：${payment.kind}`);
      return;
    }
    ToastLoadingUtil.showToast('支付成功', ToastType.success);
    await user.refreshViewData(false);
    void servicePrompter().announcePurchase(mealType, type);
  }

  private payWithWechat(payment: WechatPayment): Promise<boolean> {
    log.debug(`微信支付：payment=${JSON.stringify({ ...payment, sign: '***' })}`);
    // Only the latest payment hears the SDK: an earlier one still waiting gets no outcome.
    this.wechat.removeAllListeners();
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (paid: boolean) => {
        if (settled) return;
        settled = true;
        resolve(paid);
      };
      this.wechat.addListener(({ errCode, errStr }) => {
        if (settled) return;
        if (errCode === 0) {
          settle(true);
          return;
        }
        log.error(`微信支付失败：errCode=${errCode}${errStr ? `, ${errStr}` : ''}`);
        if (errCode === -2) ToastLoadingUtil.showToast('取消支付', ToastType.warn);
        else ToastLoadingUtil.showToast('支付失败', ToastType.error);
        settle(false);
      });
      this.wechat.pay(payment).then(
        (sent) => {
          if (sent) return;
          log.error('微信支付失败：the SDK did not take the payment');
          ToastLoadingUtil.showToast('支付失败', ToastType.error);
          settle(false);
        },
        (error: unknown) => {
          log.error('微信支付失败', error);
          ToastLoadingUtil.showToast('支付失败', ToastType.error);
          settle(false);
        },
      );
    });
  }

  private async payWithAlipay(payment: AlipayPayment): Promise<boolean> {
    log.debug(`支付宝支付：order=${maskOrder(payment.order)}`);
    let status: string;
    try {
      status = await this.alipay.pay(payment.order);
    } catch (error) {
      log.error('支付宝支付失败', error);
      status = '';
    }
    if (status === '9000') return true;
    log.error(`支付宝支付失败：resultStatus=${status}`);
    if (status === '6001') ToastLoadingUtil.showToast('取消支付', ToastType.warn);
    else ToastLoadingUtil.showToast(`支付失败${status}`, ToastType.error);
    return false;
  }
}
