import type { HttpSession } from './types';

// Browsers refuse to let script set Cookie; the service reads the same value from X-Cookie.
export const httpSession = { cookieHeader: 'X-Cookie' } satisfies HttpSession;
