import type { Accessibility, FocusTarget } from './types';

/** No box at all: a live region is read whatever its size. */
const HIDDEN_STYLE = 'position:absolute;width:0;height:0;margin:0;padding:0;overflow:hidden;white-space:nowrap;border:0';

let region: HTMLElement | undefined;
let host: HTMLElement | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

/**
 * The page's one polite live region, made on first use. It sits in a closed shadow root: screen
 * readers read it, while whatever searches the page for a text (the page's own scripts, test
 * drivers) does not find the words a second time beside the toast that shows them.
 */
function liveRegion(): HTMLElement {
  if (!region || !host?.isConnected) {
    host = document.createElement('div');
    host.dataset.announcer = 'true';
    host.setAttribute('style', HIDDEN_STYLE);
    const root = host.attachShadow({ mode: 'closed' });
    region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    root.appendChild(region);
    document.body.appendChild(host);
  }
  return region;
}

function announce(text: string): void {
  const target = liveRegion();
  // Emptied first and filled a moment later, so that the same text twice is read twice.
  target.textContent = '';
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    target.textContent = text;
  }, 50);
}

function focus(target: FocusTarget): void {
  const element = target as HTMLElement;
  if (typeof element.focus !== 'function' || !element.isConnected) return;
  // A heading or a card is not focusable by itself: it is reached by script only, not by Tab.
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

const CONTROLS = 'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

function focusFirstIn(container: FocusTarget): void {
  const element = container as HTMLElement;
  if (typeof element.querySelectorAll !== 'function') return;
  const first = Array.from(element.querySelectorAll<HTMLElement>(CONTROLS)).find((control) => control.getClientRects().length > 0);
  focus(first ?? element);
}

function setUnreachable(target: FocusTarget, unreachable: boolean): void {
  const element = target as HTMLElement;
  if (typeof element.toggleAttribute === 'function') element.toggleAttribute('inert', unreachable);
}

function nameDialogAround(inside: FocusTarget, name: string): void {
  const element = inside as HTMLElement;
  const layer = typeof element.closest === 'function' ? element.closest('[aria-modal="true"]') : null;
  layer?.setAttribute('aria-label', name);
}

function focused(): FocusTarget | undefined {
  const active = document.activeElement;
  return active && active !== document.body ? active : undefined;
}

export const accessibility = {
  announce,
  focus,
  focusFirstIn,
  focused,
  setUnreachable,
  nameDialogAround,
  chosenInSet: (chosen: boolean) => ({ 'aria-current': chosen }),
} satisfies Accessibility;
