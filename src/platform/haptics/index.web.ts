import type { Haptics } from './types';

// Mobile browsers vibrate on request after a user gesture; desktop browsers have no vibrator.
export const haptics = {
  vibrate() {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
    } catch {
      // Blocked by the browser (no user activation, permissions policy): nothing to do.
    }
  },
} satisfies Haptics;
