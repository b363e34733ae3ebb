import { DEMO_PASSWORD, EMPTY, startService, UNVERIFIED, VERIFIED, type Harness } from './test-harness';

describe('accounts', () => {
  let s: Harness;
  beforeEach(async () => {
    s = await startService();
  });
  afterEach(() => s.close());

  const login = async (username: string, password: string) =>
    (
      await s.post('/api/web/tarvik/auth/login', {
        username,
        password,
        validate: await s.captcha(),
      })
    ).body;

  const register = async (fields: { username: string; password: string; code: string }) =>
    (
      await s.post('/api/web/tarvik/auth/register', {
        ...fields,
        promotionLink: 'c1406e',
        validate: await s.captcha(),
      })
    ).body;

  describe('login', () => {
    it('returns the token, user name and customer id of the account', async () => {
      const body = await login(VERIFIED, DEMO_PASSWORD);
      expect(body.message).toBe('');
      expect(body.data).toMatchObject({ username: VERIFIED, customerId: 10001 });
      expect(body.data.token).toMatch(/^[0-9a-f]{32,}$/);
      const me = await s.get('/api/client/index/customer', {
        Cookie: `W_TOKEN=${body.data.token};`,
      });
      expect(me.body.data).toBe(VERIFIED);
    });

    it.each([
      [VERIFIED, 'wrongpass', '账号或密码错误'],
      ['13999999999', DEMO_PASSWORD, '账号或密码错误'],
      ['', DEMO_PASSWORD, '请输入手机号'],
      [VERIFIED, '', '请输入密码'],
    ])('refuses %s / %s: %s', async (username, password, message) => {
      expect(await login(username, password)).toEqual({ code: 500, message, data: null });
    });

    it('refuses a request without a captcha pass token', async () => {
      const res = await s.post('/api/web/tarvik/auth/login', {
        username: VERIFIED,
        password: DEMO_PASSWORD,
      });
      expect(res.body.message).toBe('安全验证失败，请重新验证');
    });
  });

  describe('registration', () => {
    const phone = '13912345678';

    it('creates an account without packages and signs it in at once', async () => {
      const code = await s.smsCode(phone, 1);
      const body = await register({ username: phone, password: 'secret12', code });
      expect(body.message).toBe('');
      expect(body.data.username).toBe(phone);
      const cookie = { Cookie: `W_TOKEN=${body.data.token};` };
      expect((await s.get('/api/client/index/available?mealIpType=1', cookie)).body.data).toBe('0.00');
      expect((await s.get('/api/client/index/available?mealIpType=2', cookie)).body.data).toBe('0');
      expect((await s.get('/api/client/customer/realName', cookie)).body.data).toBe(false);
      expect((await login(phone, 'secret12')).data.customerId).toBe(body.data.customerId);
    });

    it('refuses a number that is already registered', async () => {
      expect((await register({ username: VERIFIED, password: 'secret12', code: '123456' })).message).toBe('该手机号已注册');
    });

    it.each([
      ['a wrong code', 'WRONG', 'secret12', '验证码错误'],
      ['an empty code', '', 'secret12', '请输入验证码'],
      ['a 5-character password', 'RIGHT', 'abcde', '密码必须为6-40位'],
      ['a password with a blank', 'RIGHT', 'abc def1', '密码必须为6-40位'],
    ])('refuses %s', async (_case, codeKind, password, message) => {
      const code = await s.smsCode(phone, 1);
      const sent = codeKind === 'RIGHT' ? code : codeKind === 'WRONG' ? (code === '000000' ? '111111' : '000000') : '';
      expect(await register({ username: phone, password, code: sent })).toEqual({
        code: 500,
        message,
        data: null,
      });
      expect((await login(phone, password)).message).toBe('账号或密码错误');
    });
  });

  describe('password reset', () => {
    const resetBody = async (code: string, newPwd: string, newPwdConfirm = newPwd) => ({
      username: VERIFIED,
      newPwd,
      newPwdConfirm,
      type: 1,
      code,
      validate: await s.captcha(),
    });

    it('sets the new password and ends the sessions of the account', async () => {
      const cookie = await s.cookieFor(VERIFIED);
      const code = await s.smsCode(VERIFIED, 2);
      expect((await s.post('/api/web/tarvik/auth/resetPwd', await resetBody(code, 'fresh-pass'))).body.data).toBe(true);
      expect((await login(VERIFIED, DEMO_PASSWORD)).message).toBe('账号或密码错误');
      expect((await login(VERIFIED, 'fresh-pass')).message).toBe('');
      expect((await s.get('/api/client/index/customer', cookie)).status).toBe(401);
    });

    it.each([
      ['a 3-character password', 'abc', 'abc', '密码必须为6-40位'],
      ['differing confirmation', 'fresh-pass', 'other-pass', '两次输入的密码不一致'],
    ])('refuses %s and keeps the old password', async (_case, newPwd, confirm, message) => {
      const code = await s.smsCode(VERIFIED, 2);
      expect((await s.post('/api/web/tarvik/auth/resetPwd', await resetBody(code, newPwd, confirm))).body.message).toBe(message);
      expect((await login(VERIFIED, DEMO_PASSWORD)).message).toBe('');
    });
  });

  describe('password change', () => {
    it('checks the template-9 code for the signed-in number and keeps the session', async () => {
      const cookie = await s.cookieFor(UNVERIFIED);
      const code = await s.smsCode(UNVERIFIED, 9);
      const body = {
        username: UNVERIFIED,
        newPwd: 'changed1',
        newPwdConfirm: 'changed1',
        type: 1,
        code,
      };
      expect((await s.post('/api/client/customer/password', body, cookie)).body).toEqual({
        code: 200,
        message: '',
        data: true,
      });
      expect((await s.get('/api/client/index/customer', cookie)).body.data).toBe(UNVERIFIED);
      expect((await login(UNVERIFIED, 'changed1')).message).toBe('');
    });

    it("refuses another account's number and a code of another template", async () => {
      const cookie = await s.cookieFor(UNVERIFIED);
      const code = await s.smsCode(UNVERIFIED, 2);
      const body = { newPwd: 'changed1', newPwdConfirm: 'changed1', type: 1, code };
      expect((await s.post('/api/client/customer/password', { ...body, username: VERIFIED }, cookie)).body.message).toBe('账号信息不一致');
      expect((await s.post('/api/client/customer/password', { ...body, username: UNVERIFIED }, cookie)).body.message).toBe(
        '请先获取验证码',
      );
    });
  });

  describe('account cancellation', () => {
    it('removes the account and its sessions with a template-10 code', async () => {
      const cookie = await s.cookieFor(EMPTY);
      const code = await s.smsCode(EMPTY, 10);
      expect((await s.post('/api/client/customer/destroy', { code, username: EMPTY }, cookie)).body.data).toBe(true);
      expect((await s.get('/api/client/index/customer', cookie)).status).toBe(401);
      expect((await login(EMPTY, DEMO_PASSWORD)).message).toBe('账号或密码错误');
      // The number can be registered again.
      const again = await s.smsCode(EMPTY, 1);
      expect((await register({ username: EMPTY, password: DEMO_PASSWORD, code: again })).message).toBe('');
    });

    it('refuses a wrong code and keeps the account', async () => {
      const cookie = await s.cookieFor(EMPTY);
      const code = await s.smsCode(EMPTY, 10);
      const wrong = code === '000000' ? '111111' : '000000';
      expect((await s.post('/api/client/customer/destroy', { code: wrong, username: EMPTY }, cookie)).body.message).toBe('验证码错误');
      expect((await s.get('/api/client/index/customer', cookie)).body.data).toBe(EMPTY);
    });
  });
});
