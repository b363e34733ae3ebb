import { action, computed, makeObservable, observable, observableRef } from 'mobx';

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
  private nextId = 1;
  /** Who keeps the app's veil up: the app itself (`APP`) and the pages whose work it waits for. */
  private readonly loadingOwners = observable.set<object>([], { deep: false });
  /** Screens of the platform over the whole app, the veil included (`coverLoading`). */
  private covers = 0;
  /** The web pages that asked for a veil of their own, drawn over that page only. */
  private readonly pageVeils = observable.set<object>([], { deep: false });

  constructor() {
    makeObservable<ToastLoadingState, 'covers'>(this, {
      toast: observableRef,
      covers: observable,
      loading: computed,
      coverLoading: action,
      showToast: action,
      showLoading: action,
      showPageLoading: action,
      removeLoading: action,
      hideToast: action,
      reset: action,
      toastFinished: action,
    });
  }

  /** The veil over the whole app, for the app's own work and its pages' requests. */
  get loading(): boolean {
    return this.loadingOwners.size > 0 && this.covers === 0;
  }

  /**
   * A screen of the platform (a verification, a payment sheet) covers the app, its veil included:
   * the veil is not drawn until the returned function is called, and stays owned meanwhile.
   */
  coverLoading(): () => void {
    this.covers += 1;
    let done = false;
    return action(() => {
      if (done) return;
      done = true;
      this.covers -= 1;
    });
  }

  /** A new toast replaces the one on screen. A text of any length from anywhere is cut to `TOAST_MAX_CHARS`. */
  showToast(msg: string, type: ToastType = ToastType.success, durationMs = 1500): void {
    this.toast = { id: this.nextId++, msg: boundedToastText(msg), type, durationMs };
  }

  /**
   * Stays until its owner lowers it (`removeLoading(owner)`). A page's work passes the signal of its
   * page's scope as `owner`: the veil then goes when the page closes, with the requests it waits for.
   */
  showLoading(owner: object = APP): void {
    if (owner instanceof AbortSignal) {
      if (owner.aborted) return;
      if (!this.loadingOwners.has(owner)) owner.addEventListener('abort', () => this.removeLoading(owner), { once: true });
    }
    this.loadingOwners.add(owner);
  }

  /**
   * A veil that a web page asked for: drawn over that page only (the tab bar and the header stay
   * usable), until `removeLoading(page)`.
   */
  showPageLoading(page: object): void {
    this.pageVeils.add(page);
  }

  /** Whether `page` has a veil of its own up. */
  isPageLoading(page: object): boolean {
    return this.pageVeils.has(page);
  }

  /**
   * `owner` no longer wants a veil; the app's goes when nobody else wants it. A veil is never a
   * toast: the toast on screen (a failed call's message) stays for its time.
   */
  removeLoading(owner: object = APP): void {
    this.pageVeils.delete(owner);
    this.loadingOwners.delete(owner);
  }

  /** The toast on screen goes at once (one its showing code no longer stands by). */
  hideToast(): void {
    this.toast = undefined;
  }

  /** Everything off the overlay, whoever asked for it: a clean start for tests. */
  reset(): void {
    this.toast = undefined;
    this.loadingOwners.clear();
    this.pageVeils.clear();
    this.covers = 0;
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
