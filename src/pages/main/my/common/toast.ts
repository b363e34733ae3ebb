import { NETWORK_ERROR_TEXT } from '../../../../http/error-handler';
import { ToastLoadingUtil, ToastType } from '../../../../utils/toast-loading-util';

/** Shows a validation message; ends the check with false. */
export function warn(message: string): false {
  ToastLoadingUtil.showToast(message, ToastType.warn);
  return false;
}

/**
 * The service's refusal after the loading overlay was removed. Removing the overlay also took the
 * API client's toast, so a failure without a reason (no connection, a time-out) is told again.
 */
export function showRefusal(message: string | null | undefined): false {
  ToastLoadingUtil.showToast(message || NETWORK_ERROR_TEXT, ToastType.error);
  return false;
}
