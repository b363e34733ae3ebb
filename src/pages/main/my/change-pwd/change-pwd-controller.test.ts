/*
 * Plays the user of the password change page: texts go into the controller's two fields, getCode
 * asks for the SMS code after a captcha, and resetPw checks the fields and sends the change. The
 * tests share one signed-in setup, except that the last builds the app again over a stub server to
 * read the exact request.
 */
import { webApiClient } from '@/http/api-client';
import { ExResponse } from '@/http/ex-response';
import { setUpApp } from '@/test-support/app-fixture';
import { startTestServer } from '@/test-support/test-server';
import { answerCaptcha, captchaShows, setUpAccountTests, toast, VERIFIED } from '@/test-support/account';
import { ChangePwdController } from './change-pwd-controller';

const bed = setUpAccountTests({ signedInAs: VERIFIED });

function filled(code: string, password: string): ChangePwdController {
  const controller = new ChangePwdController();
  controller.codeController.setText(code);
  controller.pwController.setText(password);
  return controller;
}

test.each([
  ['', 'newpass1', '请输入验证码'],
  ['123456', '', '请输入密码'],
  ['123456', 'abc', '密码必须为6-40位'],
  ['123456', 'new pass', '密码必须为6-40位'],
])('%s / %s warns %s and sends nothing', async (code, password, message) => {
  // The checks run in order and the first failure returns false. 'new pass' is eight characters
  // long, but its blank is not allowed, so it gets the same length message as 'abc'.
  expect(await filled(code, password).resetPw()).toBe(false);
  expect(toast()).toEqual({ msg: message, type: 'warn' });
});

test('the right code changes the password without a captcha; the session stays', async () => {
  const controller = filled('', 'changed-9');
  answerCaptcha('pass');
  expect(await controller.getCode()).toBe(true);
  // Template 9 is the password change code. It exists only once getCode has succeeded, so the
  // field is filled here and not in filled().
  controller.codeController.setText((await bed.service.smsCode(VERIFIED, 9))!);
  expect(await controller.resetPw()).toBe(true);
  expect(captchaShows()).toBe(1);
  expect(toast()).toEqual({ msg: '修改成功', type: 'success' });
  expect(bed.app.user.hasLogin).toBe(true);
  // hasLogin only shows the local state; this request shows that the service still accepts the
  // session too.
  expect(ExResponse.isOk(await webApiClient.get('/client/index/customer'))).toBe(true);
  controller.onClose();
});

test('a wrong code is refused with the service message', async () => {
  const controller = filled('', 'changed-9');
  answerCaptcha('pass');
  await controller.getCode();
  const right = (await bed.service.smsCode(VERIFIED, 9))!;
  // Picks a code that is sure to be wrong, even if the service happened to send '000000'.
  controller.codeController.setText(right === '000000' ? '111111' : '000000');
  expect(await controller.resetPw()).toBe(false);
  expect(toast()?.type).toBe('error');
  expect(bed.app.user.hasLogin).toBe(true);
  controller.onClose();
});

test('sends the signed-in number, the new password twice and type 1, without a pass token', async () => {
  const server = await startTestServer(() => ({ body: { code: 200, message: '', data: true } }));
  try {
    const local = await setUpApp({ origin: server.origin, token: 'tok' });
    local.user.setUsername(VERIFIED);
    // The code is typed in directly without getCode, so the password call must be the only request
    // the stub sees.
    expect(await filled('135790', 'changed-9').resetPw()).toBe(true);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/client/customer/password']);
    expect(JSON.parse(server.requests[0].body)).toEqual({
      username: VERIFIED,
      newPwd: 'changed-9',
      newPwdConfirm: 'changed-9',
      type: 1,
      code: '135790',
    });
  } finally {
    await server.close();
  }
});
