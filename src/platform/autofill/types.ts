import type { TextInputProps } from 'react-native';

/** The platform's names for what a field holds, so that its password manager and SMS reader can fill it. */
export interface AutofillHints {
  phone: TextInputProps['autoComplete'];
  password: TextInputProps['autoComplete'];
  newPassword: TextInputProps['autoComplete'];
  smsCode: TextInputProps['autoComplete'];
}
