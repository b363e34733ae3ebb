import type { HttpSession } from './types';

export const httpSession = { cookieHeader: 'Cookie' } satisfies HttpSession;
