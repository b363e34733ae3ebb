import type { Accessibility, FocusTarget } from './types';

/**
 * Out of sight but read by screen readers: no box at all (a live region is read whatever its
 * size), so that nothing that looks for texts on screen finds the words a second time.
 */
const HIDDEN_STYLE = 'position:absolute;width:0;height:0;margin:0;padding:0;overflow:hidden;white-space:nowrap;border:0';

let region: HTMLElement | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

/** The page's one polite live region, made on first use. */
function liveRegion(): HTMLElement {
  if (!region || !region.isConnected) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.setAttribute('style', HIDDEN_STYLE);
    region.dataset.announcer = 'true';
    document.body.appendChild(region);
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

export const accessibility = { announce, focus, focusFirstIn, focused, setUnreachable, nameDialogAround } satisfies Accessibility;
