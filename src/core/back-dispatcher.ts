import { log } from './log';

/** Returns true when it handled the back press. */
export type BackHandlerFn = () => boolean;

/** Overlays (dialogs, menus) come before pages; within a layer the newest is asked first. */
export type BackLayer = 'overlay' | 'page';

const layers: Record<BackLayer, BackHandlerFn[]> = { overlay: [], page: [] };
let fallback: () => void = () => {};

/**
 * One place decides what the system back gesture does: the newest overlay that accepts it (an open
 * menu or dialog on the current page), else the newest page handler that accepts it (the focused
 * page), else the fallback (close the current page).
 */
export const backDispatcher = {
  add(handler: BackHandlerFn, layer: BackLayer = 'page'): () => void {
    const handlers = layers[layer];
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
      for (const handlers of [layers.overlay, layers.page]) {
        for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
      }
      fallback();
    } catch (error) {
      log.error('back press failed', error);
    }
  },
  reset(): void {
    layers.overlay.length = 0;
    layers.page.length = 0;
    fallback = () => {};
  },
};
