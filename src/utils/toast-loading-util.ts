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

/** The most characters a toast shows; a longer text is cut to this, "…" included. */
export const TOAST_MAX_CHARS = 200;

/** `text` cut to `TOAST_MAX_CHARS` characters (code points), ending in "…" when it was longer. */
export function boundedToastText(text: string): string {
  // Each character takes at least one UTF-16 unit: a text this short has no more characters.
  if (text.length <= TOAST_MAX_CHARS) return text;
  let count = 0;
  let offset = 0;
  let cut = 0;
  for (const character of text) {
    count += 1;
    if (count === TOAST_MAX_CHARS) cut = offset;
    if (count > TOAST_MAX_CHARS) return `${text.slice(0, cut)}…`;
    offset += character.length;
  }
  return text;
}

/** The owner of a veil the app's own code shows. */
const APP = {};

/** The overlay above every page: one toast at a time and the modal loading indicator. */
class ToastLoadingState {
  toast: ToastState | undefined = undefined;
  /** The veil over the whole app, for the app's own work. */
  loading = false;
  private nextId = 1;
  /** Who keeps the app's veil up: the app itself (`APP`) and the pages whose work it waits for. */
  private readonly loadingOwners = new Set<object>();
  /** The web pages that asked for a veil of their own, drawn over that page only. */
  private readonly pageVeils = observable.set<object>([], { deep: false });

  constructor() {
    makeObservable(this, {
      toast: observableRef,
      loading: observable,
      showToast: action,
      showLoading: action,
      showPageLoading: action,
      removeLoadingOf: action,
      removeAll: action,
      toastFinished: action,
    });
  }

  /** A new toast replaces the one on screen. A text of any length from anywhere is cut to `TOAST_MAX_CHARS`. */
  showToast(msg: string, type: ToastType = ToastType.success, durationMs = 1500): void {
    this.toast = { id: this.nextId++, msg: boundedToastText(msg), type, durationMs };
  }

  /**
   * Stays until `removeAll`. A page's work passes the signal of its page's scope as `owner`: the
   * veil then goes when the page closes, with the requests it waits for.
   */
  showLoading(owner: object = APP): void {
    if (owner instanceof AbortSignal) {
      if (owner.aborted) return;
      if (!this.loadingOwners.has(owner)) owner.addEventListener('abort', () => this.removeLoadingOf(owner), { once: true });
    }
    this.loadingOwners.add(owner);
    this.loading = true;
  }

  /**
   * A veil that a web page asked for: drawn over that page only (the tab bar and the header stay
   * usable), until `removeAll` or `removeLoadingOf(page)`.
   */
  showPageLoading(page: object): void {
    this.pageVeils.add(page);
  }

  /** Whether `page` has a veil of its own up. */
  isPageLoading(page: object): boolean {
    return this.pageVeils.has(page);
  }

  /** `owner` no longer wants a veil; the app's goes when nobody else wants it. */
  removeLoadingOf(owner: object): void {
    this.pageVeils.delete(owner);
    if (!this.loadingOwners.delete(owner)) return;
    if (this.loadingOwners.size === 0) this.loading = false;
  }

  /** Removes every loading indicator and every toast at once, whoever asked for them. */
  removeAll(): void {
    this.toast = undefined;
    this.loadingOwners.clear();
    this.pageVeils.clear();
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
