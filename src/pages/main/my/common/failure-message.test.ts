import { reaction } from 'mobx';

import { callApi } from '@/api/call-api';
import { lineUsable, publicAddress } from '@/api/lines';
import { Scope } from '@/core/scope';
import { ExResponse } from '@/http/ex-response';
import { answerCaptcha, DEMO_PASSWORD, setUpAccountTests, VERIFIED } from '@/test-support/account';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { LoginController } from '@/pages/main/my/login/login-controller';
import { sendBehindVeil } from './page-request';

// A failed call is told once, by the API client; the veil is not the toast, and lowering it leaves
// the message on screen for its time.

const bed = setUpAccountTests({ signedInAs: VERIFIED });

/** Every toast shown from now on, in order, as its text. */
function recordToasts(): { shown: string[]; stop: () => void } {
  const shown: string[] = [];
  const stop = reaction(
    () => ToastLoadingUtil.toast?.id,
    () => {
      if (ToastLoadingUtil.toast) shown.push(ToastLoadingUtil.toast.msg);
    },
  );
  return { shown, stop };
}

const onScreen = () => ToastLoadingUtil.toast?.msg;

afterEach(() => bed.service.call('POST', '/dev/hold', { path: '/api/client/index/ip', ms: 0 }));

describe("a failed call's message", () => {
  test('of a page request behind its veil: on screen once the veil is down, shown once', async () => {
    bed.app.user.token = '';
    answerCaptcha('pass');
    const controller = new LoginController();
    controller.accountController.setText(VERIFIED);
    controller.pwController.setText(`${DEMO_PASSWORD}-wrong`);
    const toasts = recordToasts();
    expect(await controller.login()).toBe(false);
    toasts.stop();
    expect(ToastLoadingUtil.loading).toBe(false);
    expect(onScreen()).toBe('账号或密码错误');
    expect(toasts.shown).toEqual(['账号或密码错误']);
    controller.onClose();
  });

  test("of a background request failing while a page's veil is up: still on screen, once, after that veil is lowered", async () => {
    await bed.service.call('POST', '/dev/hold', { path: '/api/client/index/ip', ms: 400 });
    const scope = new Scope();
    const toasts = recordToasts();
    const pageRequest = sendBehindVeil(scope, (options) => callApi(publicAddress, undefined, options));
    expect(ToastLoadingUtil.loading).toBe(true);
    // The connection's line check, which no veil waits for, is refused meanwhile.
    const check = await callApi(lineUsable, { cbiId: 999_999 });
    expect(ExResponse.isOk(check)).toBe(false);
    const answer = await pageRequest;
    toasts.stop();
    expect(answer && ExResponse.isOk(answer)).toBe(true);
    expect(ToastLoadingUtil.loading).toBe(false);
    expect(onScreen()).toBe('线路不存在');
    expect(toasts.shown).toEqual(['线路不存在']);
    scope.end();
  });

  test("lowering one page's veil leaves another owner's veil up", async () => {
    const first = new Scope();
    const second = new Scope();
    ToastLoadingUtil.showLoading(second.signal);
    const answer = await sendBehindVeil(first, (options) => callApi(publicAddress, undefined, options));
    expect(answer && ExResponse.isOk(answer)).toBe(true);
    expect(ToastLoadingUtil.loading).toBe(true);
    second.end();
    expect(ToastLoadingUtil.loading).toBe(false);
    first.end();
  });
});
