import * as v from '@/core/schema';

import { anyObject, nullish, orElse } from '@/core/decoding';
import type { Payment } from '@/services/purchase-service';

// The methods the H5 pages may call through the channel "FlutterJsBridge", each declared once:
// what it does, the schema of its argument (the message's "params" → "message"), whether it runs
// only for the page on screen, and the schema of its answer. The handlers (`web-js-bridge.ts`)
// follow the table: a method without one, or a handler for a name not in it, does not compile.
// docs/bridge-methods.md, for the H5 site's authors, is written from this table
// (`node scripts/bridge-methods.mjs`); `npm test` fails when it is out of date.

/** One method of the bridge. */
export interface BridgeMethodDeclaration {
  /** What the method does, in a sentence for the H5 site's authors. */
  readonly does: string;
  /**
   * The schema of its argument. A message whose argument it refuses runs nothing and gets no
   * reply; the log line names the method and where the argument failed, never the argument.
   * Absent for a method that reads none: whatever the page sends is left unread.
   */
  readonly argument?: v.GenericSchema;
  /**
   * Whether it acts only for the page on screen (its route on top and, for the shop, its tab
   * selected). From any other page it is logged and answered with null, and nothing runs.
   */
  readonly onScreenOnly: boolean;
  /** The schema of the value it answers with; absent for a method that answers null. */
  readonly answer?: v.GenericSchema;
}

/** A JSON object (not a list) with these members. */
function jsonObject<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(anyObject, v.object(entries));
}

const optionalInteger = nullish(v.pipe(v.number(), v.integer()));

/** An order number as the service writes it: letters, digits, "-" and "_", at most 64 of them. */
export const ORDER_NUMBER = /^[A-Za-z0-9_-]{1,64}$/;

/** A "startPurchase" read: the payment to start, or the pay method the app does not know. */
export type PurchaseRequest =
  | {
      kind: 'pay';
      payment: Payment;
      /** 0 a dynamic package, anything else static; steers the success dialog only. */
      mealType: number | undefined;
      /** The dynamic package's code; steers the success dialog only. */
      type: number | undefined;
    }
  | { kind: 'unknown pay method'; payMethod: unknown };

const alipayPurchase = v.pipe(
  jsonObject({
    payMethod: v.literal('alipay'),
    data: jsonObject({ order: v.string(), mealType: optionalInteger, type: optionalInteger }),
  }),
  v.transform(({ data }): PurchaseRequest => ({
    kind: 'pay',
    payment: { kind: 'alipay', order: data.order },
    mealType: data.mealType,
    type: data.type,
  })),
);

const wechatPurchase = v.pipe(
  jsonObject({
    payMethod: v.literal('wechat'),
    data: jsonObject({
      appId: v.string(),
      partnerId: v.string(),
      prepayId: v.string(),
      packageValue: v.string(),
      nonceStr: v.string(),
      timestamp: v.pipe(v.number(), v.integer()),
      sign: v.string(),
      mealType: optionalInteger,
      type: optionalInteger,
    }),
  }),
  v.transform(({ data: { mealType, type, ...fields } }): PurchaseRequest => ({
    kind: 'pay',
    payment: { kind: 'wechat', ...fields },
    mealType,
    type,
  })),
);

/** Any other pay method (or none): not paid, logged, answered. */
const otherPurchase = v.pipe(
  jsonObject({
    payMethod: v.optional(v.custom<unknown>((method) => method !== 'alipay' && method !== 'wechat', 'any other pay method')),
  }),
  v.transform(({ payMethod }): PurchaseRequest => ({ kind: 'unknown pay method', payMethod })),
);

/** A toast's type by its name; any other name is a success toast. */
const toastTypeName = v.fallback(v.picklist(['success', 'warn', 'error']), 'success');

/** What "showToast" reads: a toast with a text, or nothing to show (anything else). */
const toastRequest = orElse(jsonObject({ msg: v.pipe(v.string(), v.minLength(1)), type: v.optional(toastTypeName, 'success') }), undefined);

/** An order number: a text of `ORDER_NUMBER`, or a whole number (its digits). */
const orderNumber = v.union([
  v.pipe(v.string(), v.regex(ORDER_NUMBER)),
  v.pipe(
    v.number(),
    v.safeInteger(),
    v.minValue(0),
    v.transform((digits) => String(digits)),
  ),
]);

export const bridgeMethods = {
  clickAgreement: {
    does: 'Opens the user agreement ("/service-renewal", titled "用户协议") in a web page over the current one.',
    onScreenOnly: true,
  },
  gotoLogin: {
    does: 'Opens the login page over the current page; while signed in it opens nothing.',
    onScreenOnly: true,
  },
  startPurchase: {
    does: 'Pays the order with the native WeChat Pay or Alipay sheet; the reply comes once the payment has ended (paid, cancelled or failed), whose outcome the app shows itself. Another pay method is logged and pays nothing.',
    argument: v.union([alipayPurchase, wechatPurchase, otherPurchase]),
    onScreenOnly: true,
  },
  copyOrderId: {
    does: 'Puts the order number on the clipboard and shows "复制成功".',
    argument: orderNumber,
    onScreenOnly: true,
  },
  toBuy: {
    does: "Closes the current page and shows the main page's shop tab.",
    onScreenOnly: true,
  },
  contactCustomerService: {
    does: 'Opens the customer-service chat.',
    onScreenOnly: true,
  },
  showLoading: {
    does: 'Raises the page\'s own loading veil, over that page only, until "closeLoading" or until the page reloads, navigates, is left or closes; a back press lowers it first.',
    onScreenOnly: true,
  },
  closeLoading: {
    does: "Lowers the page's own veil; no other veil and no toast.",
    onScreenOnly: false,
  },
  showToast: {
    does: 'Shows a toast with the text "msg", of the type "type" ("success", "warn" or "error"; any other is "success"). Anything but an object with a non-empty "msg" text shows nothing.',
    argument: toastRequest,
    onScreenOnly: false,
  },
} as const satisfies Record<string, BridgeMethodDeclaration>;

/** The methods of the bridge, by name. */
export type BridgeMethodName = keyof typeof bridgeMethods;

type Declared<N extends BridgeMethodName> = (typeof bridgeMethods)[N];

/** What the handler of `N` receives: its argument as the schema reads it; nothing for a method that reads none. */
export type BridgeArgument<N extends BridgeMethodName> =
  Declared<N> extends { argument: v.GenericSchema } ? v.InferOutput<Declared<N>['argument']> : undefined;

/** What the handler of `N` completes with, and the page gets: the answer's value, or nothing (null to the page). */
export type BridgeAnswer<N extends BridgeMethodName> =
  Declared<N> extends { answer: v.GenericSchema } ? v.InferOutput<Declared<N>['answer']> : void;

/** The declaration of a method the page named; nothing for a name that is not the table's own. */
export function bridgeMethodNamed(name: string): BridgeMethodDeclaration | undefined {
  return Object.hasOwn(bridgeMethods, name) ? (bridgeMethods as Record<string, BridgeMethodDeclaration>)[name] : undefined;
}

/** The names of the bridge, in the table's order. */
export const BRIDGE_METHOD_NAMES = Object.keys(bridgeMethods) as BridgeMethodName[];
