import * as v from '@/core/schema';

import { jsonObject, orElse } from '@/core/decoding';
import { anyData, members, onlyTrue, webApi } from './endpoint';

// The account: the SMS code, signing in and out, the password, cancellation, the account's figures
// and the real-name verification.

const finiteNumber = v.pipe(v.number(), v.finite());
const nonEmptyText = v.pipe(v.string(), v.nonEmpty());

/** A session from the sign-in endpoints: a token, and the user name and customer id when given. */
export const signInAnswer = jsonObject({
  token: nonEmptyText,
  username: orElse(v.union([v.string(), v.pipe(v.number(), v.transform(String))]), undefined),
  customerId: orElse(finiteNumber, undefined),
});

export type SignInData = v.InferOutput<typeof signInAnswer>;

/** The captcha's pass token, which every request behind a captcha carries. */
export type Validated = {
  validate: string;
};

export const sendCode = webApi.post('/web/tarvik/auth/send/code', {
  members: members<{ phone: string; templateCode: number } & Validated>(),
  answer: anyData,
});

export const login = webApi.post('/web/tarvik/auth/login', {
  members: members<{ username: string; password: string } & Validated>(),
  answer: signInAnswer,
});

export const register = webApi.post('/web/tarvik/auth/register', {
  members: members<{ username: string; password: string; code: string; promotionLink: string } & Validated>(),
  answer: signInAnswer,
});

/** A new password, sent twice as the service wants it; "validate" where the endpoint asks for a captcha. */
export type NewPasswordMembers = {
  username: string;
  newPwd: string;
  newPwdConfirm: string;
  type: 1;
  code: string;
  validate?: string;
};

export const resetPassword = webApi.post('/web/tarvik/auth/resetPwd', { members: members<NewPasswordMembers>(), answer: anyData });

export const changePassword = webApi.post('/client/customer/password', { members: members<NewPasswordMembers>(), answer: anyData });

export const logout = webApi.post('/web/auth/logout', { answer: anyData });

export const cancelAccount = webApi.post('/client/customer/destroy', {
  members: members<{ code: string; username: string }>(),
  answer: anyData,
});

/** The signed-in account's name, as a text whatever the service wrote. */
export const accountName = webApi.get('/client/index/customer', {
  answer: v.pipe(
    anyData,
    v.transform((data) => (typeof data === 'string' ? data : String(data))),
  ),
});

/**
 * The remaining amount of one plan, as the service wrote it: a text of a decimal number (the
 * account's figures take a number too, `figureOf`; the line check a text only).
 */
export const remainingTraffic = webApi.get('/client/index/available', {
  members: members<{ mealIpType: number; dynamicIpType?: number }>(),
  answer: anyData,
});

/** Whether the account has passed the real-name verification. */
export const certified = webApi.get('/client/customer/realName', { answer: onlyTrue });

/** The id of the face verification to run. */
export const certifyAnswer = jsonObject({
  certifyId: v.union([nonEmptyText, v.pipe(finiteNumber, v.transform(String))]),
});

export const startCertification = webApi.post('/client/realName/auth/ali', {
  members: members<{ certName: string; certNo: string; certType: string }>(),
  answer: certifyAnswer,
});

/** OK once the face verification `certifyId` has passed. */
export const certificationResult = webApi.get('/client/realName/result', {
  members: members<{ certifyId: string }>(),
  answer: anyData,
});
