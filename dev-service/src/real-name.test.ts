/*
 * Drives the real-name check end to end over HTTP: a client opens a verification, the /dev/face
 * control supplies the verdict, and the client polls for the result by certifyId. Each test gets
 * its own service and a cookie for an unverified account. The helpers read that shared cookie when
 * called, so a test can switch accounts by reassigning it.
 */
import { startService, UNVERIFIED, VERIFIED, type Harness } from './test-harness';

describe('real-name verification', () => {
  let s: Harness;
  let cookie: Record<string, string>;
  beforeEach(async () => {
    s = await startService();
    cookie = await s.cookieFor(UNVERIFIED);
  });
  afterEach(() => s.close());

  // The spread comes last, so a test overrides just the fields it names and the other defaults
  // stay valid. Only the body is returned; callers judge the answer by message and data.
  const open = async (fields: Record<string, string> = {}) =>
    (
      await s.post(
        '/api/client/realName/auth/ali',
        { certName: '李四', certNo: '11010519491231002X', certType: 'IDENTITY_CARD', ...fields },
        cookie,
      )
    ).body;
  const result = async (certifyId: string) => (await s.get(`/api/client/realName/result?certifyId=${certifyId}`, cookie)).body;
  const certified = async () => (await s.get('/api/client/customer/realName', cookie)).body.data;

  it('certifies the account only after a passed face verification for that certifyId', async () => {
    const { certifyId } = (await open()).data;
    expect(certifyId).toEqual(expect.any(String));
    // With no verdict posted yet, the answer is a "still processing" message with null data, and
    // the account stays uncertified.
    expect(await result(certifyId)).toMatchObject({
      message: '认证结果处理中，请稍后',
      data: null,
    });
    expect(await certified()).toBe(false);

    expect((await s.post('/dev/face', { certifyId, outcome: 'pass' })).status).toBe(200);
    expect(await result(certifyId)).toEqual({ code: 200, message: '', data: true });
    expect(await certified()).toBe(true);
  });

  it('answers a failed face verification with a refusal and leaves the account unverified', async () => {
    const { certifyId } = (await open({ certType: 'RESIDENCE_HK_MC', certNo: '810000199001011234' })).data;
    await s.post('/dev/face', { certifyId, outcome: 'fail' });
    expect((await result(certifyId)).message).toBe('人脸认证未通过，请重新认证');
    expect(await certified()).toBe(false);
  });

  it('keeps verdicts pending while the developer control says so, counting the queries', async () => {
    const { certifyId } = (await open()).data;
    // Pending is switched on before the pass is posted, so the recorded verdict is withheld from
    // the start.
    await s.post('/dev/face/pending', { pending: true });
    await s.post('/dev/face', { certifyId, outcome: 'pass' });
    for (let i = 0; i < 5; i++) expect((await result(certifyId)).message).toBe('认证结果处理中，请稍后');
    // Read before the final result call below, so the count is exactly the five polls of the loop.
    expect((await s.get('/dev/face')).body.certifications[0]).toMatchObject({
      certifyId,
      queries: 5,
    });
    // No second verdict is posted: lifting the flag reveals the pass recorded earlier.
    await s.post('/dev/face/pending', { pending: false });
    expect((await result(certifyId)).data).toBe(true);
  });

  it.each([
    [{ certName: '' }, '请输入真实姓名'],
    [{ certNo: '' }, '请输入证件号码'],
    [{ certType: 'PASSPORT' }, '证件类型错误'],
    [{ certNo: '12345' }, '证件号码格式不正确'],
  ])('refuses to open a verification with %p: %s', async (fields, message) => {
    // Comparing the whole body also proves that data is null, so a refusal hands out no certifyId.
    expect(await open(fields)).toEqual({ code: 500, message, data: null });
  });

  it("does not reveal another account's verification", async () => {
    const { certifyId } = (await open()).data;
    await s.post('/dev/face', { certifyId, outcome: 'pass' });
    // The verification has already passed, yet another account gets the "record does not exist"
    // message rather than the verdict.
    const other = await s.get(`/api/client/realName/result?certifyId=${certifyId}`, await s.cookieFor(VERIFIED));
    expect(other.body.message).toBe('认证记录不存在');
  });

  it('refuses a second verification of a verified account', async () => {
    cookie = await s.cookieFor(VERIFIED);
    expect((await open()).message).toBe('您已完成实名认证，无需重复认证');
  });
});
