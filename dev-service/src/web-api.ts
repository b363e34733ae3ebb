/*
 * Registers the JSON routes under /api that cover sign-in, account data, certification, static
 * lines and shop orders. Each route goes through one of two wrappers: open runs its handler for
 * anyone, while signedIn first resolves the session and hands it over. Handlers read the parsed
 * request from a Call, work on the shared ctx.state and return an envelope, so a refusal is a
 * returned value and not an exception. Routes that need an SMS code follow one order: check the
 * code, check the other input, spend the code, then change the account.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { findCountry, CATALOGUE } from './catalogue';
import type { ServiceContext } from './context';
import { fail, ok, replyNotSignedIn, type Envelope } from './envelope';
import { bodyOf, integer, originOf, PASSWORD_RULE, PHONE_RULE, queryOf, sessionOf, text, type Fields, type Session } from './http-util';
import { findMeal, MEALS } from './meals';
import {
  DYNAMIC_KINDS,
  formatChinaTime,
  ServiceState,
  SMS_TEMPLATES,
  type Account,
  type CodeCheck,
  type DynamicKind,
  type Order,
  type StaticLine,
} from './state';

const CERT_TYPES = ['IDENTITY_CARD', 'RESIDENCE_HK_MC', 'RESIDENCE_TAIWAN'];
export const WECHAT_APP_ID = 'wx0000000000000000';

/**
 * Typed over every verdict except ok, so a verdict added to CodeCheck does not compile until it
 * has a message here.
 */
const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期',
};

interface Call {
  req: FastifyRequest;
  body: Fields;
  query: Record<string, string>;
  state: ServiceState;
}

type OpenHandler = (call: Call) => Envelope;
type SignedInHandler = (call: Call, session: Session) => Envelope;

/**
 * Traffic is sent as text with two decimals: 12.5 becomes "12.50".
 */
function gb(value: number): string {
  return value.toFixed(2);
}

/**
 * now is passed in so that all rows of one list are judged against the same instant. A line whose
 * endsAt equals now already counts as expired.
 */
function staticLineJson(line: StaticLine, now: number) {
  return {
    cbiId: line.cbiId,
    ip: line.ip,
    port: line.port,
    account: line.account,
    password: line.password,
    addressStr: line.addressStr,
    endTime: formatChinaTime(line.endsAt),
    type: line.type,
    expired: line.endsAt <= now,
  };
}

/**
 * Flattens the order and its meal into one row. payTime stays null until the order is paid.
 */
function orderJson(order: Order) {
  return {
    orderId: order.orderId,
    mealId: order.meal.mealId,
    name: order.meal.name,
    mealType: order.meal.mealType,
    type: order.meal.type,
    quantity: order.quantity,
    amount: order.amount,
    payMethod: order.payMethod,
    status: order.status,
    createTime: formatChinaTime(order.createdAt),
    payTime: order.paidAt === null ? null : formatChinaTime(order.paidAt),
  };
}

/** The parameters the shop hands to the app's payment bridge for an order. */
export function payParams(order: Order, now: number): Fields {
  // Goes into both results, so the receiver learns what kind of meal is being paid for whichever
  // payment method was chosen.
  const context = { mealType: order.meal.mealType, type: order.meal.type };
  if (order.payMethod === 'alipay') {
    // Alipay's app payment takes a single query string, so URLSearchParams does the escaping of
    // the meal name and the time. The sign is just a Base64 form of a fixed prefix and the order
    // id; no key is involved.
    const params = new URLSearchParams({
      app_id: '2021000000000000',
      method: 'alipay.trade.app.pay',
      out_trade_no: order.orderId,
      total_amount: order.amount,
      subject: order.meal.name,
      timestamp: formatChinaTime(now),
      sign_type: 'RSA2',
      sign: Buffer.from(`demo-sign:${order.orderId}`).toString('base64'),
    });
    return { order: params.toString(), ...context };
  }
  // WeChat gets separate fields and a time in whole seconds, so 1_750_000_000_999 ms becomes
  // 1_750_000_000. The nonce is the last 8 characters of the order id, padded on the left with
  // zeros to 16: an id ending in 12345678 gives 0000000012345678. The sign keeps 32 hex digits,
  // which is 16 bytes: the ten of the prefix and the first six of an ASCII order id.
  return {
    appId: WECHAT_APP_ID,
    partnerId: '1900000109',
    prepayId: `prepay_${order.orderId}`,
    packageValue: 'Sign=WXPay',
    nonceStr: order.orderId.slice(-8).padStart(16, '0'),
    timestamp: Math.floor(now / 1000),
    sign: Buffer.from(`demo-sign:${order.orderId}`).toString('hex').slice(0, 32).toUpperCase(),
    ...context,
  };
}

/**
 * Returns the refusal, or undefined when the code is good, so callers can chain further checks
 * with ??. It does not call useSmsCode; the caller does that once nothing else can refuse the
 * request.
 */
function checkCode(state: ServiceState, phone: string, template: number, code: unknown): Envelope | undefined {
  if (text(code).trim() === '') return fail('请输入验证码');
  const verdict = state.checkSmsCode(phone, template, code);
  return verdict === 'ok' ? undefined : fail(CODE_MESSAGES[verdict]);
}

/**
 * The confirmation is compared only when the client sent one. It is compared before the length
 * rule, so two different short passwords are reported as a mismatch.
 */
function checkNewPassword(body: Fields): Envelope | undefined {
  const newPwd = text(body.newPwd);
  if (newPwd === '') return fail('请输入密码');
  if (body.newPwdConfirm !== undefined && text(body.newPwdConfirm) !== newPwd) return fail('两次输入的密码不一致');
  if (!PASSWORD_RULE.test(newPwd)) return fail('密码必须为6-40位');
  return undefined;
}

/**
 * realName carries the certified flag, not a name. Login and registration share this shape.
 */
function signInAnswer(account: Account, token: string) {
  return {
    token,
    username: account.phone,
    customerId: account.customerId,
    realName: account.certified,
  };
}

export function registerWebApi(app: FastifyInstance, ctx: ServiceContext): void {
  const prefix = '/api';

  // Built anew for each request; state is the shared service state and not a copy, so what a
  // handler changes is seen by later requests.
  const call = (req: FastifyRequest): Call => ({
    req,
    body: bodyOf(req),
    query: queryOf(req),
    state: ctx.state,
  });

  const open = (method: 'GET' | 'POST', path: string, handler: OpenHandler) => {
    app.route({
      method,
      url: prefix + path,
      handler: async (req: FastifyRequest) => handler(call(req)),
    });
  };

  // The session is looked up on every request. Without one the handler does not run, which is why
  // signed-in handlers can use the account without checking for it.
  const signedIn = (method: 'GET' | 'POST', path: string, handler: SignedInHandler) => {
    app.route({
      method,
      url: prefix + path,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const session = sessionOf(ctx.state, req);
        if (!session) return replyNotSignedIn(reply);
        return handler(call(req), session);
      },
    });
  };

  // ---- answered while signed out ----

  // Through the tunnel the service sees the tunnel's exit, not the phone.
  open('GET', '/client/index/ip', ({ state }) => ok(state.exitIp ?? state.publicIp));

  open('GET', '/client/version/latest', ({ state, req }) => {
    const v = state.version;
    // With no version set the answer is an empty object, still a success. Otherwise missing
    // details get defaults: version 1.2.0 without an updateUrl points to
    // /dev/download/tarvik-1.2.0.apk on the origin of the request.
    if (!v.version) return ok({});
    return ok({
      version: v.version,
      forceUpdate: v.forceUpdate === true,
      updateContent: v.updateContent ?? `1. 优化连接稳定性\n2. 修复已知问题`,
      updateUrl: v.updateUrl ?? `${originOf(req)}/dev/download/tarvik-${v.version}.apk`,
    });
  });

  /** true: the caller is outside the mainland (the connection may go on). */
  open('GET', '/client/region/risk', ({ state }) => ok(!state.mainland));
  open('GET', '/client/region/whiteIp', ({ state }) => ok(state.whiteListed));

  open('GET', '/client/meal/list', ({ query }) => {
    const mealType = integer(query.mealType);
    // When integer() yields undefined for mealType, the whole list is returned instead of a
    // refusal.
    return ok(MEALS.filter((m) => mealType === undefined || m.mealType === mealType));
  });

  open('POST', '/web/tarvik/auth/send/code', ({ state, body }) => {
    // The captcha token is handed in before any field is looked at, so a request refused for its
    // phone number has already used its one-time pass and needs a new one.
    if (!state.consumeCaptchaToken(body.validate)) return fail('安全验证失败，请重新验证');
    const phone = text(body.phone).trim();
    const templateCode = integer(body.templateCode);
    if (phone === '') return fail('请输入手机号');
    if (!PHONE_RULE.test(phone)) return fail('手机号格式不正确');
    if (templateCode === undefined || !ServiceState.isKnownTemplate(templateCode)) return fail('验证码类型错误');
    const exists = state.accounts.has(phone);
    // Registration needs a number without an account; each other template needs one that has an
    // account. The code itself is printed and kept in state, while the caller is told only that it
    // was sent.
    if (templateCode === SMS_TEMPLATES.register && exists) return fail('该手机号已注册');
    if (templateCode !== SMS_TEMPLATES.register && !exists) return fail('该手机号未注册');
    const sms = state.issueSmsCode(phone, templateCode);
    ctx.print(`[短信] ${phone} 模板 ${templateCode} 验证码 ${sms.code}（5 分钟内有效）`);
    return ok(true);
  });

  open('POST', '/web/tarvik/auth/login', ({ state, body }) => {
    if (!state.consumeCaptchaToken(body.validate)) return fail('安全验证失败，请重新验证');
    const phone = text(body.username).trim();
    const password = text(body.password);
    if (phone === '') return fail('请输入手机号');
    if (password === '') return fail('请输入密码');
    const account = state.accounts.get(phone);
    // An unknown number and a wrong password share one message, so the answer does not tell which
    // of the two was wrong.
    if (!account || !state.checkPassword(account, password)) return fail('账号或密码错误');
    return ok(signInAnswer(account, state.signIn(phone)));
  });

  open('POST', '/web/tarvik/auth/register', ({ state, body }) => {
    if (!state.consumeCaptchaToken(body.validate)) return fail('安全验证失败，请重新验证');
    const phone = text(body.username).trim();
    const password = text(body.password);
    if (phone === '') return fail('请输入手机号');
    if (!PHONE_RULE.test(phone)) return fail('手机号格式不正确');
    if (state.accounts.has(phone)) return fail('该手机号已注册');
    // The code is checked here but spent only after the password has passed, so a password of the
    // wrong length does not cost the user the code.
    const refused = checkCode(state, phone, SMS_TEMPLATES.register, body.code);
    if (refused) return refused;
    if (password === '') return fail('请输入密码');
    if (!PASSWORD_RULE.test(password)) return fail('密码必须为6-40位');
    state.useSmsCode(phone, SMS_TEMPLATES.register);
    const account = state.createAccount(phone, password);
    ctx.print(`[账号] 新注册 ${phone}（客户 ${account.customerId}，渠道 ${text(body.promotionLink) || '-'}）`);
    return ok(signInAnswer(account, state.signIn(phone)));
  });

  open('POST', '/web/tarvik/auth/resetPwd', ({ state, body }) => {
    if (!state.consumeCaptchaToken(body.validate)) return fail('安全验证失败，请重新验证');
    const phone = text(body.username).trim();
    if (phone === '') return fail('请输入手机号');
    const account = state.accounts.get(phone);
    if (!account) return fail('该手机号未注册');
    // checkNewPassword runs only when checkCode found nothing to refuse, so the user sees one
    // message at a time, the one about the code first.
    const refused = checkCode(state, phone, SMS_TEMPLATES.resetPassword, body.code) ?? checkNewPassword(body);
    if (refused) return refused;
    state.useSmsCode(phone, SMS_TEMPLATES.resetPassword);
    state.setPassword(account, text(body.newPwd));
    // Ends the sessions under this number without passing a token to spare. The answer carries no
    // new token either, so the user goes on to sign in with the new password.
    state.endSessionsOf(phone);
    return ok(true);
  });

  // Registered as open so that signing out twice, or with a session that has ended, still answers
  // ok rather than "not signed in".
  open('POST', '/web/auth/logout', ({ state, req }) => {
    const session = sessionOf(state, req);
    if (session) state.signOut(session.token);
    return ok(true);
  });

  // ---- account data: a session is required ----

  signedIn('GET', '/client/index/customer', (_call, { account }) => ok(account.phone));

  signedIn('GET', '/client/index/available', ({ state, query }, { account }) => {
    const mealIpType = integer(query.mealIpType);
    // The unit depends on mealIpType: 2 answers with the number of active lines, 1 with an amount
    // of traffic. Both are sent as text.
    if (mealIpType === 2) return ok(String(state.activeLines(account).length));
    if (mealIpType !== 1) return fail('参数错误', 400);
    if (query.dynamicIpType === undefined || query.dynamicIpType === '') {
      // Without a dynamicIpType the kinds are added up: balances of 1.5 and 2.25 with the rest at
      // 0 give "3.75".
      return ok(gb(DYNAMIC_KINDS.reduce((sum, kind) => sum + account.traffic[kind], 0)));
    }
    const kind = integer(query.dynamicIpType);
    // The cast to DynamicKind checks nothing at run time, so this test is what keeps an unknown
    // kind from indexing the traffic table.
    if (kind === undefined || !DYNAMIC_KINDS.includes(kind as DynamicKind)) return fail('参数错误', 400);
    return ok(gb(account.traffic[kind as DynamicKind]));
  });

  signedIn('GET', '/client/customer/realName', (_call, { account }) => ok(account.certified));

  signedIn('POST', '/client/customer/password', ({ state, body }, { account, token }) => {
    const username = text(body.username).trim();
    // The username is optional, but if sent it must match the session. The account changed is the
    // session's own, whatever the body says.
    if (username !== '' && username !== account.phone) return fail('账号信息不一致');
    const refused = checkCode(state, account.phone, SMS_TEMPLATES.changePassword, body.code) ?? checkNewPassword(body);
    if (refused) return refused;
    state.useSmsCode(account.phone, SMS_TEMPLATES.changePassword);
    state.setPassword(account, text(body.newPwd));
    // The token of the calling session goes along here, unlike in the reset above, which is made
    // without a session.
    state.endSessionsOf(account.phone, token);
    return ok(true);
  });

  signedIn('POST', '/client/customer/destroy', ({ state, body }, { account }) => {
    const username = text(body.username).trim();
    if (username !== '' && username !== account.phone) return fail('账号信息不一致');
    const refused = checkCode(state, account.phone, SMS_TEMPLATES.destroyAccount, body.code);
    if (refused) return refused;
    // Spent before the account is removed, once no check is left that could refuse. The account
    // object from the session is still held, so its phone can be printed afterwards.
    state.useSmsCode(account.phone, SMS_TEMPLATES.destroyAccount);
    state.removeAccount(account.phone);
    ctx.print(`[账号] 已注销 ${account.phone}`);
    return ok(true);
  });

  signedIn('POST', '/client/realName/auth/ali', ({ state, body }, { account }) => {
    if (account.certified) return fail('您已完成实名认证，无需重复认证');
    const certName = text(body.certName).trim();
    const certNo = text(body.certNo).trim();
    const certType = text(body.certType);
    if (certName === '') return fail('请输入真实姓名');
    if (certNo === '') return fail('请输入证件号码');
    if (!CERT_TYPES.includes(certType)) return fail('证件类型错误');
    // The same form applies to all three certificate types: 17 digits, then a digit or X, 18
    // characters in all. Only the form is tested; no check digit is calculated.
    if (!/^\d{17}[\dXx]$/.test(certNo)) return fail('证件号码格式不正确');
    // Opens the certification but leaves the account uncertified. The client takes the certifyId
    // to /client/realName/result, which sets the flag once there is a passing verdict.
    const cert = state.openCertification(account, certName, certNo, certType);
    ctx.print(`[实名] ${account.phone} 发起认证 certifyId=${cert.certifyId}`);
    return ok({ certifyId: cert.certifyId });
  });

  signedIn('GET', '/client/realName/result', ({ state, query }, { account }) => {
    const certifyId = query.certifyId ?? '';
    if (certifyId === '') return fail('参数错误', 400);
    const cert = state.certifications.get(certifyId);
    // A certification of another account gets the same answer as an unknown id. The check stands
    // before the counter below, so foreign queries are not counted.
    if (!cert || cert.phone !== account.phone) return fail('认证记录不存在');
    cert.queries += 1;
    // facePending holds back a verdict that is already there, so both this flag and a null verdict
    // read as "still processing".
    if (state.facePending || cert.verdict === null) return fail('认证结果处理中，请稍后');
    if (cert.verdict === 'fail') return fail('人脸认证未通过，请重新认证');
    account.certified = true;
    // Only the first character of the name is kept on the account: "Anna" becomes "A*".
    account.certName = `${cert.certName.slice(0, 1)}*`;
    return ok(true);
  });

  signedIn('GET', '/client/purchasedIp/list', ({ state, query }, { account }) => {
    const filter = query.mealIpType ?? '';
    const now = state.now();
    // Sorted on a copy, because sort() works in place and would reorder the account's own lines.
    let lines = [...account.lines].sort((a, b) => a.cbiId - b.cbiId);
    // An absent filter and "2" both list every line; any other value is compared with the line's
    // type, and one that matches no line gives an empty list.
    if (filter !== '' && filter !== '2') {
      const type = integer(filter);
      lines = lines.filter((l) => l.type === type);
    }
    return ok(lines.map((l) => staticLineJson(l, now)));
  });

  signedIn('GET', '/client/purchasedIp/check-status', ({ state, query }, { account }) => {
    const cbiId = integer(query.cbiId);
    if (cbiId === undefined) return fail('参数错误', 400);
    const line = account.lines.find((l) => l.cbiId === cbiId);
    if (!line) return fail('线路不存在');
    // An ended line answers false, which is a success; only an id the account does not own is
    // refused. At endsAt exactly the answer is false, in step with the expired flag of the list.
    return ok(line.endsAt > state.now());
  });

  signedIn('GET', '/client/region/flowMeal', ({ query }) => {
    if (query.hasRegion !== 'true') {
      return ok(CATALOGUE.map((c) => ({ name: c.name, code: c.code })));
    }
    const code = query.countryCode ?? '';
    // A null that a client puts into a query string arrives as the text "null". It counts as no
    // country chosen and gets one row of nulls, whereas an unknown code gets an empty list.
    if (code === '' || code === 'null') return ok([{ name: null, code: null, regions: [] }]);
    const country = findCountry(code);
    return ok(country ? [{ name: country.name, code: country.code, regions: country.regions }] : []);
  });

  signedIn('GET', '/client/subAccount/list', ({ query }, { account }) => {
    const kind = integer(query.ipType);
    if (kind === undefined || !DYNAMIC_KINDS.includes(kind as DynamicKind)) return fail('参数错误', 400);
    // Each row is a copy with ipType added, so the stored sub-accounts stay as they are.
    return ok(account.subAccounts[kind as DynamicKind].map((s) => ({ ...s, ipType: kind })));
  });

  // ---- shop orders ----

  signedIn('POST', '/client/order/create', ({ state, body }, { account }) => {
    const mealId = integer(body.mealId);
    const meal = mealId === undefined ? undefined : findMeal(mealId);
    if (!meal) return fail('套餐不存在');
    const payMethod = text(body.payMethod);
    if (payMethod !== 'alipay' && payMethod !== 'wechat') return fail('不支持的支付方式');
    // Only a missing quantity defaults to 1. One that is sent but cannot be read as an integer is
    // refused, as are 0 and 101; 1 and 100 are accepted.
    const quantity = body.quantity === undefined ? 1 : integer(body.quantity);
    if (quantity === undefined || quantity < 1 || quantity > 100) return fail('购买数量不正确');
    const order = state.createOrder(account, meal, quantity, payMethod);
    ctx.print(`[订单] ${account.phone} 下单 ${order.orderId} ${meal.name} ×${quantity} ¥${order.amount}（${payMethod}）`);
    return ok({ ...orderJson(order), payParams: payParams(order, state.now()) });
  });

  signedIn('GET', '/client/order/list', ({ state }, { account }) => {
    // Newest first. Orders created in the same millisecond fall back to descending order id, which
    // keeps the list stable between calls.
    const orders = [...state.orders.values()]
      .filter((o) => o.phone === account.phone)
      .sort((a, b) => b.createdAt - a.createdAt || b.orderId.localeCompare(a.orderId));
    return ok(orders.map(orderJson));
  });

  signedIn('GET', '/client/order/detail', ({ state, query }, { account }) => {
    const order = state.orders.get(query.orderId ?? '');
    // An order of another account is answered like one that does not exist.
    if (!order || order.phone !== account.phone) return fail('订单不存在');
    return ok(orderJson(order));
  });
}

export { orderJson };
