import { action, makeObservable, observable, observableRef } from 'mobx';

export enum ToastType {
  success = 'success',
  warn = 'warn',
  error = 'error',
}

export interface ToastState {
  /** Grows with each toast so that a new toast restarts the slide even with the same text. */
  id: number;
  msg: string;
  type: ToastType;
  durationMs: number;
}

/** The overlay above every page: one toast at a time and the modal loading indicator. */
class ToastLoadingState {
  toast: ToastState | undefined = undefined;
  loading = false;
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      toast: observableRef,
      loading: observable,
      showToast: action,
      showLoading: action,
      removeAll: action,
      toastFinished: action,
    });
  }

  /** A new toast replaces the one on screen. */
  showToast(msg: string, type: ToastType = ToastType.success, durationMs = 1500): void {
    this.toast = { id: this.nextId++, msg, type, durationMs };
  }

  /** Stays until `removeAll`. */
  showLoading(): void {
    this.loading = true;
  }

  /** Removes the loading indicator and every toast at once. */
  removeAll(): void {
    this.toast = undefined;
    this.loading = false;
  }

  /** Called by the overlay when a toast has slid out. */
  toastFinished(id: number): void {
    if (this.toast?.id === id) this.toast = undefined;
  }
}

export const ToastLoadingUtil = new ToastLoadingState();

/** Names used by the web bridge. */
export function toastTypeFromName(name: unknown): ToastType {
  return name === 'warn' ? ToastType.warn : name === 'error' ? ToastType.error : ToastType.success;
}
