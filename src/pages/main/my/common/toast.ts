import { ToastLoadingUtil, ToastType } from '../../../../utils/toast-loading-util';

/** Shows a validation message; ends the check with false. */
export function warn(message: string): false {
  ToastLoadingUtil.showToast(message, ToastType.warn);
  return false;
}

/** The service's refusal, when it gave a reason. */
export function showRefusal(message: string | null | undefined): false {
  if (message) ToastLoadingUtil.showToast(message, ToastType.error);
  return false;
}
