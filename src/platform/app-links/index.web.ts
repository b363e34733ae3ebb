import type { AppLinks } from './types';

/** The query member that carries a link to the browser build: "/?link=tarvik%3A%2F%2Fconnect". */
const LINK_PARAMETER = 'link';
/** The window event that hands the running page a link, as the phone's launcher hands the app one. */
const LINK_EVENT = 'tarvik-link';

/**
 * The browser has no launcher: the page's address carries the link it was opened with, taken once
 * and removed from the address (a reload does not act on it again); a running page gets links as
 * window events.
 */
export const appLinks = {
  async takeInitialLink() {
    if (typeof window === 'undefined') return undefined;
    const url = new URL(window.location.href);
    const link = url.searchParams.get(LINK_PARAMETER);
    if (link === null) return undefined;
    url.searchParams.delete(LINK_PARAMETER);
    window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    return link;
  },
  onLink(listener) {
    if (typeof window === 'undefined') return () => {};
    const onEvent = (event: Event) => {
      const url = (event as CustomEvent<unknown>).detail;
      if (typeof url === 'string') listener(url);
    };
    window.addEventListener(LINK_EVENT, onEvent);
    return () => window.removeEventListener(LINK_EVENT, onEvent);
  },
} satisfies AppLinks;
