import { DialogUtil } from '../../../../utils/dialog-util';

/** 6 to 40 characters, each an ASCII letter or digit or one of _!@#$%^&*()+-=[]{};:,<>./?\|`~ */
const PASSWORD_RULE = /^[\w!@#$%^&*()_+\-=[\]{};:,<>./?\\|`~]{6,40}$/;

export const PASSWORD_RULE_MESSAGE = '密码必须为6-40位';

export function checkPwd(text: string): boolean {
  return PASSWORD_RULE.test(text);
}

/** A page with the terms box. */
export interface TermsHolder {
  readonly termsAccepted: boolean;
  setTermsAccepted(value: boolean): void;
}

/** The terms check: asks in the terms dialog unless the box is ticked; ticks it on agreement. */
export async function checkTerms(holder: TermsHolder): Promise<boolean> {
  if (!holder.termsAccepted && !(await DialogUtil.showLoginPrivacy())) return false;
  holder.setTermsAccepted(true);
  return true;
}

export interface SignInData {
  token: string;
  username: string | undefined;
  customerId: number | undefined;
}

/** The session members of a sign-in answer; undefined when it carries no usable token. */
export function readSignInData(data: unknown): SignInData | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { token, username, customerId } = data as Record<string, unknown>;
  if (typeof token !== 'string' || token === '') return undefined;
  return {
    token,
    username: typeof username === 'string' ? username : typeof username === 'number' ? String(username) : undefined,
    customerId: typeof customerId === 'number' && Number.isFinite(customerId) ? customerId : undefined,
  };
}

/** Shown when the service accepted a sign-in but its answer holds no session. */
export const SIGN_IN_BROKEN_MESSAGE = '登录失败，请稍后再试';
