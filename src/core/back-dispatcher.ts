import { log } from './log';

/** Returns true when it handled the back press. */
export type BackHandlerFn = () => boolean;

const handlers: BackHandlerFn[] = [];
let fallback: () => void = () => {};

/**
 * One place decides what the system back gesture does: the most recently added handler that
 * accepts it (a dialog, a focused page), otherwise the fallback (close the current page).
 */
export const backDispatcher = {
  add(handler: BackHandlerFn): () => void {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
  setFallback(action: () => void): void {
    fallback = action;
  },
  dispatch(): void {
    try {
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
      fallback();
    } catch (error) {
      log.error('back press failed', error);
    }
  },
  reset(): void {
    handlers.length = 0;
    fallback = () => {};
  },
};
