/*
 * Follows an SMS code through its life: requested with a captcha token, read back through the
 * developer control, then spent on a password reset. The service stores one code per phone number
 * and template, and the tests probe what makes it unusable: use, replacement, expiry or the wrong
 * template. Captcha tokens are single-use, so the helpers fetch a new one for each request unless
 * the test supplies its own.
 */
import { SMS_CODE_LIFETIME_MS } from './state';
import { DEMO_PASSWORD, startService, UNVERIFIED, VERIFIED, type Harness } from './test-harness';

describe('SMS verification codes', () => {
  let s: Harness;
  beforeEach(async () => {
    s = await startService();
  });
  afterEach(() => s.close());

  // Passing validate explicitly lets a test send a made-up or already spent token; leaving it out
  // fetches a fresh one.
  const sendCode = async (phone: string, templateCode: number, validate?: string) =>
    (
      await s.post('/api/web/tarvik/auth/send/code', {
        phone,
        templateCode,
        validate: validate ?? (await s.captcha()),
      })
    ).body;

  const reset = async (code: string, newPwd = 'newpass1') =>
    (
      await s.post('/api/web/tarvik/auth/resetPwd', {
        username: VERIFIED,
        newPwd,
        newPwdConfirm: newPwd,
        type: 1,
        code,
        validate: await s.captcha(),
      })
    ).body;

  it('sends a 6-digit code that the developer control reads back', async () => {
    expect(await sendCode(VERIFIED, 2)).toEqual({ code: 200, message: '', data: true });
    const sms = (await s.get(`/dev/sms?phone=${VERIFIED}&templateCode=2`)).body;
    // Codes are strings padded with zeros, so 42 is sent as "000042". Treating them as numbers
    // would lose digits.
    expect(sms.code).toMatch(/^\d{6}$/);
    expect(sms.used).toBe(false);
  });

  it('needs a captcha pass token, and each token works once', async () => {
    expect((await sendCode(VERIFIED, 2, 'made-up')).message).toBe('安全验证失败，请重新验证');
    const validate = await s.captcha();
    expect((await sendCode(VERIFIED, 2, validate)).message).toBe('');
    expect((await sendCode(VERIFIED, 2, validate)).message).toBe('安全验证失败，请重新验证');
  });

  // Registration (1) needs a number without an account, while password reset (2) and account
  // removal (10) need one that has an account.
  it.each([
    ['', 2, '请输入手机号'],
    ['1380000', 2, '手机号格式不正确'],
    [VERIFIED, 7, '验证码类型错误'],
    [VERIFIED, 1, '该手机号已注册'],
    ['13912345678', 2, '该手机号未注册'],
    ['13912345678', 10, '该手机号未注册'],
  ])('refuses phone "%s" with template %d: %s', async (phone, templateCode, message) => {
    const body = await sendCode(phone, templateCode);
    expect(body).toEqual({ code: 500, message, data: null });
  });

  it('is used up by the request it verifies', async () => {
    const code = await s.smsCode(VERIFIED, 2);
    expect((await reset(code)).message).toBe('');
    // A used code is reported like one that was never requested. This second call brings its own
    // captcha token, so the refusal is about the code.
    expect((await reset(code)).message).toBe('请先获取验证码');
    expect((await s.get(`/dev/sms?phone=${VERIFIED}&templateCode=2`)).body.used).toBe(true);
  });

  it('survives a wrong attempt, so the user can type it again', async () => {
    const code = await s.smsCode(VERIFIED, 2);
    // The code is random and could itself be 000000, so the wrong guess switches to 111111 in that
    // case.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await reset(wrong)).message).toBe('验证码错误');
    expect((await reset(code)).message).toBe('');
  });

  it('belongs to its template: a password-change code does not reset a password', async () => {
    // Codes are stored under phone and template together, so one for template 9 is not found when
    // the reset looks for template 2.
    const code = await s.smsCode(VERIFIED, 9);
    expect((await reset(code)).message).toBe('请先获取验证码');
  });

  it('is replaced by a newer code for the same number and template', async () => {
    const first = await s.smsCode(UNVERIFIED, 2);
    let second = await s.smsCode(UNVERIFIED, 2);
    // Two random codes can be equal, and then the first would still be accepted. Each new request
    // overwrites the stored code, so second ends up as the valid one.
    while (second === first) second = await s.smsCode(UNVERIFIED, 2);
    const attempt = async (code: string) =>
      (
        await s.post('/api/web/tarvik/auth/resetPwd', {
          username: UNVERIFIED,
          newPwd: DEMO_PASSWORD,
          newPwdConfirm: DEMO_PASSWORD,
          type: 1,
          code,
          validate: await s.captcha(),
        })
      ).body.message;
    expect(await attempt(first)).toBe('验证码错误');
    expect(await attempt(second)).toBe('');
  });

  it('expires five minutes after it was sent', async () => {
    const code = await s.smsCode(VERIFIED, 2);
    // The first code lasts 300 s. At 299 s a second code is sent for another number, and one more
    // second brings the first exactly to its expiry, which already counts as expired. The second
    // is then 1 s old and must still work.
    s.advance(SMS_CODE_LIFETIME_MS - 1000);
    const stillValid = await s.smsCode(UNVERIFIED, 2);
    s.advance(1000);
    expect((await reset(code)).message).toBe('验证码已过期');
    expect((await s.get(`/dev/sms?phone=${VERIFIED}&templateCode=2`)).body.expired).toBe(true);
    expect(
      (
        await s.post('/api/web/tarvik/auth/resetPwd', {
          username: UNVERIFIED,
          newPwd: 'abcdef',
          newPwdConfirm: 'abcdef',
          type: 1,
          code: stillValid,
          validate: await s.captcha(),
        })
      ).body.message,
    ).toBe('');
  });

  it('answers 404 from the developer control when no code was sent', async () => {
    const res = await s.get(`/dev/sms?phone=${VERIFIED}&templateCode=1`);
    expect(res.status).toBe(404);
  });
});
