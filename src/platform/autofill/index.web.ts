import type { AutofillHints } from './types';

// The browser's autocomplete tokens.
export const autofillHints = {
  phone: 'tel',
  password: 'current-password',
  newPassword: 'new-password',
  smsCode: 'one-time-code',
} satisfies AutofillHints;
