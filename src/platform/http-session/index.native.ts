import type { HttpSession } from './types';

// React Native's fetch is XMLHttpRequest underneath: it follows redirects and cannot be told not to.
export const httpSession = { cookieHeader: 'Cookie' } satisfies HttpSession;
