/*
 * Puts the services' questions to the user as dialogs and turns the answers into booleans,
 * navigation or a list reload. Questions that take an abort signal share one helper, which ties
 * the dialog to the asking flow. The signal is checked again after the wait wherever an answer is
 * returned or acted on.
 */
import { registry } from '@/core/registry';
import { MainController } from '@/pages/main/main-controller';
import { ProxyController } from '@/pages/main/proxy/proxy-controller';
import { Nav } from '@/nav/nav';
import { type PurchaseReason, type ServicePrompter } from '@/services/service-prompter';
import { dialogStack } from '@/utils/dialog-host-state';
import { DialogUtil } from '@/widgets/dialog-util';
import { BuyDialogs } from '@/pages/main/buy/buy-success-dialog';

/**
 * Keyed by the whole reason type, so a new reason without a text fails to compile.
 */
const PURCHASE_TEXT: Record<PurchaseReason, string> = {
  lineExpired: '当前线路已过期，请先购买线路',
  noTraffic: '当前无可用流量，请先购买套餐',
};

/**
 * Opens a dialog unless the asking flow has ended, and closes it (answering nothing) when the
 * flow ends while it is open.
 */
async function askUnlessEnded<T>(signal: AbortSignal | undefined, open: () => Promise<T | undefined>): Promise<T | undefined> {
  // A flow that ended earlier never shows its dialog.
  if (signal?.aborted) return undefined;
  const before = dialogStack.entries.length;
  const answer = open();
  // The new dialog is recognised by the stack growing during open(), so its entry must be pushed
  // synchronously. With one entry before and two after, index 1 is taken; without growth, an abort
  // closes nothing.
  const entry = dialogStack.entries.length > before ? dialogStack.entries[dialogStack.entries.length - 1] : undefined;
  const closeIt = () => entry?.handle.close(undefined);
  signal?.addEventListener('abort', closeIt, { once: true });
  try {
    return await answer;
  } finally {
    // Once answered, a later abort on a signal that lives on must not reach this handle.
    signal?.removeEventListener('abort', closeIt);
  }
}

/** The services' questions as the app's dialogs. */
export const dialogPrompter: ServicePrompter = {
  async confirmSwitch(signal) {
    const answer = await askUnlessEnded<boolean>(signal, () =>
      DialogUtil.showConfirmDialog<boolean>('提示', '是否断开当前连接，切换到此线路？', {
        cancelText: '取消',
        onCancel: (handle) => handle.close(false),
        onConfirm: (handle) => handle.close(true),
      }),
    );
    // A dialog closed without an answer gives undefined, which counts as a refusal.
    return answer === true && !signal?.aborted;
  },

  async retryVpnPermission(signal) {
    const answer = await askUnlessEnded<boolean>(signal, () =>
      DialogUtil.showConfirmDialog<boolean>('提示', '未授权VPN,无法进行连接', {
        canDismissed: false,
        cancelText: '取消',
        confirmText: '重新授权',
        onCancel: (handle) => handle.close(false),
        onConfirm: (handle) => handle.close(true),
      }),
    );
    return answer === true && !signal?.aborted;
  },

  async offerPurchase(reason, entity, signal) {
    await askUnlessEnded(signal, () =>
      DialogUtil.showConfirmDialog('提示', PURCHASE_TEXT[reason], {
        cancelText: '取消',
        confirmText: '立即购买',
        onConfirm: (handle) => {
          handle.close();
          // With no main controller registered, the button only closes the dialog.
          void registry.maybeFind(MainController)?.toBuyView(entity.lineType, entity.dynamicType);
        },
      }),
    );
    // The line check said the line is gone: the list is reloaded.
    if (reason === 'lineExpired' && !signal?.aborted) void registry.maybeFind(ProxyController)?.refreshViews();
  },

  async verifyRealName(signal) {
    const verify = await askUnlessEnded(signal, () => DialogUtil.showRealNameDialog());
    if (verify === true && !signal?.aborted) void Nav.push('/real_name');
  },

  async abroadOnly(signal) {
    await askUnlessEnded(signal, () => DialogUtil.showConfirmDialog('提示', '所有代理仅支持境外环境下使用'));
  },

  announcePurchase(mealType, type) {
    return BuyDialogs.showBuySuccessDialog(mealType, type);
  },
};
