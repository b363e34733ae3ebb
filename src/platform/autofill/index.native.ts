import type { AutofillHints } from './types';

// Android's autofill hints, under the names React Native gives them.
export const autofillHints = {
  phone: 'tel',
  password: 'password',
  newPassword: 'password-new',
  smsCode: 'sms-otp',
} satisfies AutofillHints;
