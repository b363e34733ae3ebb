import type { UrlLauncher } from './types';

/** Addresses handed out in this run, newest last; end-to-end tests read them. */
export const launchedUrls: string[] = [];

/** The browser offers the address to whatever handles its scheme, in a new browsing context. */
export const urlLauncher = {
  async launch(url) {
    launchedUrls.push(url);
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;
