import { failureText } from '@/http/error-handler';
import type { ApiResponse } from '@/http/ex-response';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';

/** Shows a validation message; ends the check with false. */
export function warn(message: string): false {
  ToastLoadingUtil.showToast(message, ToastType.warn);
  return false;
}

/**
 * The service's refusal after the loading overlay was removed. Removing the overlay also took the
 * API client's toast, so it is told again: the service's message, or the network text when no
 * answer arrived; a refusal without a message says nothing.
 */
export function showRefusal(response: ApiResponse): false {
  const text = failureText(response);
  if (text) ToastLoadingUtil.showToast(text, ToastType.error);
  return false;
}
