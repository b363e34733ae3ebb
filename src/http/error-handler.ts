import { log } from '@/core/log';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';

export const NETWORK_ERROR_TEXT = '网络不给力，请稍后再试';

export const ErrorHandler = {
  handle(message?: string | null): void {
    log.error(`HTTP response message: ${message ?? ''}`);
    const text = message || NETWORK_ERROR_TEXT;
    // An outage fails every request under way: the network toast on screen already says it once.
    const shown = ToastLoadingUtil.toast;
    if (text === NETWORK_ERROR_TEXT && shown?.msg === text && shown.type === ToastType.error) return;
    ToastLoadingUtil.showToast(text, ToastType.error);
  },
};
