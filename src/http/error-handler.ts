import { log } from '../core/log';
import { ToastLoadingUtil, ToastType } from '../utils/toast-loading-util';

export const NETWORK_ERROR_TEXT = '网络不给力，请稍后再试';

export const ErrorHandler = {
  handle(message?: string | null): void {
    log.error(`HTTP response message: ${message ?? ''}`);
    ToastLoadingUtil.showToast(message || NETWORK_ERROR_TEXT, ToastType.error);
  },
};
