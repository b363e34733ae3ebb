import { DeviceEventEmitter } from 'react-native';

import { dialogPrompter } from '@/binding/service-prompter-ui';
import { registry } from '@/core/registry';
import { webApiClient } from '@/http/api-client';
import { ExResponse } from '@/http/ex-response';
import { PurchaseService, WECHAT_EVENT } from '@/services/purchase-service';
import { alipayStandIn, installAlipayStandIn } from '@/stand-ins/alipay-stand-in';
import type { OpenSheet } from '@/stand-ins/alipay-wechat-sheet';
import { installWechatStandIn, wechatStandIn } from '@/stand-ins/wechat-stand-in';
import { dialogStack } from '@/utils/dialog-host-state';
import { BuyDialogs } from '@/pages/main/buy/buy-success-dialog';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { WebJsBridge, type BridgePage } from '@/webview/web-js-bridge';
import { setServicePrompter } from '@/services/service-prompter';
import { setUpApp, tearDownApp, type TestApp } from './app-fixture';
import { callService } from './local-service';

// Shared set-up of the payment tests that run against the local service: the browser's WeChat
// and Alipay stand-ins, the bridge the shop calls, and a signed-in app around `PurchaseService`.

export type PayMethod = 'alipay' | 'wechat';

/** A basic dynamic package (mealType 0, type 3) and a static one (mealType 1). */
export const DYNAMIC_MEAL = 101;
export const STATIC_MEAL = 201;

export interface PurchaseSession {
  app: TestApp;
  toast: jest.SpyInstance;
  refresh: jest.SpyInstance;
  successDialog: jest.SpyInstance;
}

export async function setUpPurchase(origin: string, token: string): Promise<PurchaseSession> {
  installWechatStandIn();
  installAlipayStandIn();
  setServicePrompter(dialogPrompter);
  const app = await setUpApp({ origin, token });
  registry.put(PurchaseService, await new PurchaseService().init());
  return {
    app,
    toast: jest.spyOn(ToastLoadingUtil, 'showToast'),
    refresh: jest.spyOn(app.user, 'refreshViewData'),
    successDialog: jest.spyOn(BuyDialogs, 'showBuySuccessDialog').mockResolvedValue(false),
  };
}

export function tearDownPurchase(): void {
  // Each test's service subscribed its own SDK handle to the response events.
  DeviceEventEmitter.removeAllListeners(WECHAT_EVENT);
  tearDownApp();
  setServicePrompter(undefined);
  jest.restoreAllMocks();
}

/** An order placed as the shop places it; answers what the shop hands to "startPurchase". */
export async function placeOrder(mealId: number, payMethod: PayMethod): Promise<{ orderId: string; payParams: Record<string, unknown> }> {
  const response = await webApiClient.post('/client/order/create', { mealId, payMethod });
  if (!ExResponse.isOk(response)) throw new Error(`the order was not placed: ${response.message ?? ''}`);
  return response.data as { orderId: string; payParams: Record<string, unknown> };
}

/** A "startPurchase" on its way through the bridge; `replied` once the reply would be sent. */
export interface BridgeCall {
  replied: boolean;
  done: Promise<void>;
}

/** The shop as the bridge sees it while it is on screen. */
export const shopOnScreen: BridgePage = { onScreen: true, raiseVeil: () => {}, lowerVeil: () => {} };

export function startPurchase(payMethod: PayMethod, payParams: Record<string, unknown>): BridgeCall {
  const call: BridgeCall = { replied: false, done: Promise.resolve() };
  call.done = WebJsBridge.instance.onExecuteMethod('startPurchase', { payMethod, data: payParams }, shopOnScreen).then(() => {
    call.replied = true;
  });
  return call;
}

/** The payment sheet of a stand-in, once it is on screen. */
export function currentSheet(payMethod: PayMethod): OpenSheet | undefined {
  return payMethod === 'wechat' ? wechatStandIn.current : alipayStandIn.current;
}

/** Lets the local HTTP exchanges and the bridge move on until `condition` holds. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`still waiting for ${what}`);
}

/** Waits for a sheet other than `previous` and returns it. */
export async function untilSheet(payMethod: PayMethod, previous?: OpenSheet): Promise<OpenSheet> {
  await until(() => currentSheet(payMethod) !== undefined && currentSheet(payMethod) !== previous, `the ${payMethod} sheet`);
  return currentSheet(payMethod)!;
}

/** What the user sees once things are quiet: no loading overlay, no sheet or dialog left open. */
export function expectNothingLeftUp(): void {
  expect(ToastLoadingUtil.loading).toBe(false);
  expect(dialogStack.entries).toHaveLength(0);
  expect(wechatStandIn.current).toBeUndefined();
  expect(alipayStandIn.current).toBeUndefined();
}

/** Each order's status on the service, by order id. */
export async function orderStatuses(origin: string): Promise<Record<string, string>> {
  const { orders } = await callService<{ orders: { orderId: string; status: string }[] }>(origin, 'GET', '/dev/orders');
  return Object.fromEntries(orders.map((order) => [order.orderId, order.status]));
}
