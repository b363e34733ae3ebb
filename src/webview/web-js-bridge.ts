import { decode, isAnyObject } from '@/core/decoding';
import { log } from '@/core/log';
import { settings } from '@/core/settings';
import { copyText } from '@/platform/clipboard';
import { Nav } from '@/nav/nav';
import { registry } from '@/core/registry';
import { PurchaseService } from '@/services/purchase-service';
import { UserService } from '@/services/user-service';
import { shopRequested } from './bridge-events';
import { BRIDGE_METHOD_NAMES, bridgeMethodNamed, type BridgeAnswer, type BridgeArgument, type BridgeMethodName } from './bridge-methods';
import { openWebPage, toCustomerService } from './common';
import { ToastLoadingUtil, ToastType, toastTypeFromName } from '@/utils/toast-loading-util';

/** What the bridge knows of the page that sent a message. */
export interface BridgePage {
  /** The page is the one on screen: its route on top (and, for the shop, its tab selected). */
  readonly onScreen: boolean;
  /** Raises the page's own veil, over that page only. */
  raiseVeil(): void;
  /** Lowers the page's own veil; no other veil, no toast. */
  lowerVeil(): void;
}

/** A message posted to the channel, decoded. */
export interface BridgeMessage {
  method: string;
  argument: unknown;
  /** Name of the page's global function that receives the reply; absent when the page wants none. */
  callback: string | undefined;
}

/** Raised for an argument that its method's schema refuses; the message then gets no reply. */
export class BridgeArgumentError extends Error {
  constructor(method: string, what: string) {
    super(`${method}: argument refused, ${what}`);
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

/**
 * The handler of each method of the table (`bridge-methods.ts`): it receives the argument as the
 * method's schema read it and the page that sent it, and completes with the method's answer.
 */
type BridgeHandlers = {
  [N in BridgeMethodName]: (argument: BridgeArgument<N>, page: BridgePage) => BridgeAnswer<N> | Promise<BridgeAnswer<N>>;
};

const handlers: BridgeHandlers = {
  clickAgreement: () => openWebPage(`${settings().h5Base}/service-renewal`, '用户协议'),
  gotoLogin: () => {
    // The login page is never opened over a live session.
    if (registry.maybeFind(UserService)?.hasLogin) log.info('gotoLogin while signed in: ignored');
    else void Nav.push('/login');
  },
  startPurchase: async (request) => {
    if (request.kind !== 'pay') {
      log.error(`startPurchase: unknown payMethod ${JSON.stringify(request.payMethod) ?? 'undefined'}`);
      return;
    }
    await PurchaseService.to.startPurchase(request.mealType, request.payment, request.type);
  },
  copyOrderId: async (orderNumber) => {
    await copyText(orderNumber);
    ToastLoadingUtil.showToast('复制成功', ToastType.success);
  },
  toBuy: async () => {
    Nav.back();
    await shopRequested.emit();
  },
  contactCustomerService: () => toCustomerService(),
  // The veil belongs to the page that asked for it: drawn over that page, gone when it is left.
  showLoading: (_argument, page) => page.raiseVeil(),
  closeLoading: (_argument, page) => page.lowerVeil(),
  showToast: (toast) => {
    if (toast) ToastLoadingUtil.showToast(toast.msg, toastTypeFromName(toast.type));
  },
};

/** The app actions behind the channel "FlutterJsBridge"; it keeps no state. */
export class WebJsBridge {
  private static shared: WebJsBridge | undefined;

  /** The process-wide dispatcher, created at its first use. */
  static get instance(): WebJsBridge {
    WebJsBridge.shared ??= new WebJsBridge();
    return WebJsBridge.shared;
  }

  /** The names the pages may call. */
  get methodNames(): string[] {
    return [...BRIDGE_METHOD_NAMES];
  }

  /**
   * Runs the method for `page`, the web page (its controller) that sent the message, and completes
   * with its answer (nothing for most). An unknown method is logged; a method that needs its page
   * on screen and comes from another does nothing; an argument its schema refuses throws
   * `BridgeArgumentError`, which leaves the message without a reply.
   */
  async onExecuteMethod(method: string, argument: unknown, page: BridgePage): Promise<unknown> {
    const declared = bridgeMethodNamed(method);
    if (!declared) {
      log.error(`No method found for ${method}`);
      return undefined;
    }
    if (declared.onScreenOnly && !page.onScreen) {
      log.info(`${method} from a page that is not on screen: ignored`);
      return undefined;
    }
    let read: unknown;
    if (declared.argument) {
      const decoded = decode(method, declared.argument, argument);
      if (decoded.kind === 'malformed') throw new BridgeArgumentError(method, decoded.problem);
      read = decoded.value;
    }
    const handler = handlers[method as BridgeMethodName] as (argument: unknown, page: BridgePage) => unknown;
    return await handler(read, page);
  }
}
