/*
 * Derives the connection state from the browser's online flag, read anew for each call and event.
 */
import type { ConnectionKind, Connectivity } from './types';

function kinds(): ConnectionKind[] {
  // Only an explicit false means offline.
  return typeof navigator !== 'undefined' && navigator.onLine === false ? ['none'] : ['other'];
}

/** The browser reports only online or offline, through navigator.onLine and window events. */
export const connectivity = {
  async current() {
    return kinds();
  },
  subscribe(listener) {
    // Removal needs the same function reference that was added.
    const notify = () => listener(kinds());
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    };
  },
} satisfies Connectivity;
