import { log } from '@/core/log';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';
import type { ApiResponse } from './ex-response';

export const NETWORK_ERROR_TEXT = '网络不给力，请稍后再试';

/**
 * What to tell the user about a failed call: the service's message; the network text only when
 * no answer arrived; otherwise nothing (the service refused without saying why).
 */
export function failureText(response: ApiResponse): string | undefined {
  return response.message || (response.transportFailure ? NETWORK_ERROR_TEXT : undefined);
}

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
