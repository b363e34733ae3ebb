import { UserService } from '@/services/user-service';

/** 6 to 40 characters, each an ASCII letter or digit or one of _!@#$%^&*()+-=[]{};:,<>./?\|`~ */
const PASSWORD_RULE = /^[\w!@#$%^&*()_+\-=[\]{};:,<>./?\\|`~]{6,40}$/;

export const PASSWORD_RULE_MESSAGE = '密码必须为6-40位';

/** A mainland mobile number: 11 ASCII digits, the first a 1. */
const PHONE_RULE = /^1[0-9]{10}$/;

export type PhoneCheck = { ok: true; phone: string } | { ok: false; message: string };

/**
 * The phone field's text as it goes to the service (without surrounding blanks), or the warning
 * that stops the form before it costs a captcha.
 */
export function checkPhone(text: string): PhoneCheck {
  const phone = text.trim();
  if (phone === '') return { ok: false, message: '请输入手机号' };
  if (!PHONE_RULE.test(phone)) return { ok: false, message: '请输入正确的手机号' };
  return { ok: true, phone };
}

export function checkPwd(text: string): boolean {
  return PASSWORD_RULE.test(text);
}

/** Shown when the service accepted a sign-in but its answer holds no session. */
export const SIGN_IN_BROKEN_MESSAGE = '登录失败，请稍后再试';

/** The signed-in account's number, read whenever it is needed. */
export function signedInPhone(): string {
  return UserService.to.username ?? '';
}
