import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';

/** Shows a validation message; ends the check with false. */
export function warn(message: string): false {
  ToastLoadingUtil.showToast(message, ToastType.warn);
  return false;
}
