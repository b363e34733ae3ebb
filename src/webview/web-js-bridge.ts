import { isAnyObject } from '@/core/decoding';
import { log } from '@/core/log';
import { settings } from '@/core/settings';
import { copyText } from '@/platform/clipboard';
import { Nav } from '@/nav/nav';
import { registry } from '@/core/registry';
import { PurchaseService, type Payment } from '@/services/purchase-service';
import { UserService } from '@/services/user-service';
import { shopRequested } from './bridge-events';
import { openWebPage, toCustomerService } from './common';
import { ToastLoadingUtil, ToastType, toastTypeFromName } from '@/utils/toast-loading-util';

/** What the bridge knows of the page that sent a message. */
export interface BridgePage {
  /** The page is the one on screen: its route on top (and, for the shop, its tab selected). */
  readonly onScreen: boolean;
  /** Raises the page's own veil, over that page only. */
  raiseVeil(): void;
}

/** One method the pages may call; it receives the message's "params" → "message" and the page that sent it. */
export type BridgeMethod = (argument: unknown, page: BridgePage | undefined) => void | Promise<void>;

/** A message posted to the channel, decoded. */
export interface BridgeMessage {
  method: string;
  argument: unknown;
  /** Name of the page's global function that receives the reply; absent when the page wants none. */
  callback: string | undefined;
}

/** Raised for an argument that is not of the method's form; the message then gets no reply. */
export class BridgeArgumentError extends Error {
  constructor(method: string, what: string) {
    super(`${method}: ${what}`);
    this.name = 'BridgeArgumentError';
  }
}

/** Decodes a channel text; nothing when it is not a message of the bridge. */
export function parseBridgeMessage(text: string): BridgeMessage | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isAnyObject(decoded) || typeof decoded.method !== 'string') return undefined;
  const params = decoded.params;
  const argument = isAnyObject(params) ? params.message : undefined;
  const callback = typeof decoded.callback === 'string' ? decoded.callback : undefined;
  return { method: decoded.method, argument, callback };
}

/**
 * The statement that hands a result to the page. The callback name goes in as a JSON string, so
 * whatever the page named its function, the statement only ever looks that name up.
 */
export function replyStatement(callback: string, result: unknown): string {
  const encoded = JSON.stringify(result ?? null) ?? 'null';
  return `window[${JSON.stringify(callback)}](${encoded})`;
}

const MASKED_MEMBERS = new Set(['order', 'sign', 'token', 'password']);

/** The argument for the log, with signed order strings, signatures and tokens left out. */
export function describeArgument(argument: unknown): string {
  if (argument === undefined) return 'undefined';
  try {
    return (
      JSON.stringify(argument, (key, value: unknown) => (MASKED_MEMBERS.has(key) && value !== undefined ? '***' : value)) ?? 'undefined'
    );
  } catch {
    return String(argument);
  }
}

function text(method: string, data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new BridgeArgumentError(method, `"${key}" must be a text`);
  return value;
}

function integer(method: string, data: Record<string, unknown>, key: string): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new BridgeArgumentError(method, `"${key}" must be an integer`);
  return value;
}

function optionalInteger(method: string, data: Record<string, unknown>, key: string): number | undefined {
  const value = data[key];
  return value === undefined || value === null ? undefined : integer(method, data, key);
}

/** Reads the payment of a "startPurchase"; nothing for a pay method the app does not know. */
export function readPayment(argument: unknown): { payment: Payment; mealType?: number; type?: number } | undefined {
  const method = 'startPurchase';
  if (!isAnyObject(argument)) throw new BridgeArgumentError(method, 'the argument must be an object');
  const { payMethod, data } = argument;
  if (payMethod !== 'alipay' && payMethod !== 'wechat') {
    log.error(`startPurchase: unknown payMethod ${JSON.stringify(payMethod) ?? 'undefined'}`);
    return undefined;
  }
  if (!isAnyObject(data)) throw new BridgeArgumentError(method, '"data" must be an object');
  const payment: Payment =
    payMethod === 'alipay'
      ? { kind: 'alipay', order: text(method, data, 'order') }
      : {
          kind: 'wechat',
          appId: text(method, data, 'appId'),
          partnerId: text(method, data, 'partnerId'),
          prepayId: text(method, data, 'prepayId'),
          packageValue: text(method, data, 'packageValue'),
          nonceStr: text(method, data, 'nonceStr'),
          timestamp: integer(method, data, 'timestamp'),
          sign: text(method, data, 'sign'),
        };
  return { payment, mealType: optionalInteger(method, data, 'mealType'), type: optionalInteger(method, data, 'type') };
}

/**
 * A method that navigates acts only for the page on screen: a page covered by another route, a
 * shop behind another tab or a page already closing cannot move the user about.
 */
function navigatesFrom(page: BridgePage | undefined, method: string): boolean {
  if (page?.onScreen) return true;
  log.info(`${method} from a page that is not on screen: ignored`);
  return false;
}

/** The app actions behind the channel "FlutterJsBridge"; it keeps no state. */
export class WebJsBridge {
  private static shared: WebJsBridge | undefined;

  /** The process-wide dispatcher, created at its first use. */
  static get instance(): WebJsBridge {
    WebJsBridge.shared ??= new WebJsBridge();
    return WebJsBridge.shared;
  }

  private readonly methods = new Map<string, BridgeMethod>([
    [
      'clickAgreement',
      (_argument, page) => {
        if (navigatesFrom(page, 'clickAgreement')) openWebPage(`${settings().h5Base}/service-renewal`, '用户协议');
      },
    ],
    [
      'gotoLogin',
      (_argument, page) => {
        if (!navigatesFrom(page, 'gotoLogin')) return;
        // The login page is never opened over a live session.
        if (registry.maybeFind(UserService)?.hasLogin) log.info('gotoLogin while signed in: ignored');
        else void Nav.push('/login');
      },
    ],
    [
      'startPurchase',
      async (argument) => {
        const read = readPayment(argument);
        if (!read) return;
        await PurchaseService.to.startPurchase(read.mealType, read.payment, read.type);
      },
    ],
    [
      'copyOrderId',
      async (argument) => {
        if (typeof argument !== 'string' && typeof argument !== 'number') {
          throw new BridgeArgumentError('copyOrderId', 'the argument must be a text');
        }
        await copyText(String(argument));
        ToastLoadingUtil.showToast('复制成功', ToastType.success);
      },
    ],
    [
      'toBuy',
      async (_argument, page) => {
        if (!navigatesFrom(page, 'toBuy')) return;
        Nav.back();
        await shopRequested.emit();
      },
    ],
    [
      'contactCustomerService',
      (_argument, page) => {
        if (navigatesFrom(page, 'contactCustomerService')) toCustomerService();
      },
    ],
    // The veil belongs to the page that asked for it: drawn over that page, gone when it is left.
    ['showLoading', (_argument, page) => (page ? page.raiseVeil() : ToastLoadingUtil.showLoading())],
    ['closeLoading', () => ToastLoadingUtil.removeAll()],
    [
      'showToast',
      (argument) => {
        if (!isAnyObject(argument)) return;
        const { msg, type } = argument;
        if (typeof msg === 'string' && msg.length > 0) ToastLoadingUtil.showToast(msg, toastTypeFromName(type));
      },
    ],
  ]);

  /** The names the pages may call. */
  get methodNames(): string[] {
    return [...this.methods.keys()];
  }

  /**
   * Runs the method and completes with its result (always nothing); an unknown method is logged.
   * `page` is the web page (its controller) that sent the message.
   */
  async onExecuteMethod(method: string, argument: unknown, page?: BridgePage): Promise<undefined> {
    const run = this.methods.get(method);
    if (!run) {
      log.error(`No method found for ${method}`);
      return undefined;
    }
    await run(argument, page);
    return undefined;
  }
}
