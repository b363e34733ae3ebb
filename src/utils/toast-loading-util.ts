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

/** The owner of a veil the app's own code shows. */
const APP = {};

/** The overlay above every page: one toast at a time and the modal loading indicator. */
class ToastLoadingState {
  toast: ToastState | undefined = undefined;
  loading = false;
  private nextId = 1;
  /** Who keeps the veil up: the app itself (`APP`) and the web pages that asked for it. */
  private readonly loadingOwners = new Set<object>();

  constructor() {
    makeObservable(this, {
      toast: observableRef,
      loading: observable,
      showToast: action,
      showLoading: action,
      removeLoadingOf: action,
      removeAll: action,
      toastFinished: action,
    });
  }

  /** A new toast replaces the one on screen. */
  showToast(msg: string, type: ToastType = ToastType.success, durationMs = 1500): void {
    this.toast = { id: this.nextId++, msg, type, durationMs };
  }

  /**
   * Stays until `removeAll`. A web page passes itself as `owner`, so that the veil it asked for
   * goes with it when it closes (`removeLoadingOf`).
   */
  showLoading(owner: object = APP): void {
    this.loadingOwners.add(owner);
    this.loading = true;
  }

  /** `owner` no longer wants the veil; it goes when nobody else does. */
  removeLoadingOf(owner: object): void {
    if (!this.loadingOwners.delete(owner)) return;
    if (this.loadingOwners.size === 0) this.loading = false;
  }

  /** Removes the loading indicator and every toast at once, whoever asked for them. */
  removeAll(): void {
    this.toast = undefined;
    this.loadingOwners.clear();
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
