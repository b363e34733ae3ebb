/*
 * Runs the cancellation controller against a test service and checks both sides: the local
 * session, and whether the account can still log in there. Most tests begin with withCode, which
 * passes the captcha, requests a code and fills the field with a right or a wrong one. The outcome
 * is then read from the toast, the dialog stack, the user service and a fresh login.
 */
import { dialogStack } from '@/utils/dialog-host-state';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { answerCaptcha, DEMO_PASSWORD, setUpAccountTests, toast, UNVERIFIED } from '@/test-support/account';
import { CancelAccountController } from './cancel-account-controller';

// Each test's controller is closed after it, so no countdown outlives its test.
const opened: { onClose(): void }[] = [];
// splice(0) empties the list while handing over its items, so a controller is not closed again
// after the next test.
afterEach(() => opened.splice(0).forEach((controller) => controller.onClose()));
function opening<T extends { onClose(): void }>(controller: T): T {
  opened.push(controller);
  return controller;
}

const bed = setUpAccountTests({ signedInAs: UNVERIFIED });
// A value other than 0 is set so that the later check for 0 proves the sign-out cleared it.
beforeEach(() => {
  bed.app.user.customerId = 10002;
});

async function withCode(right: boolean): Promise<CancelAccountController> {
  const controller = opening(new CancelAccountController());
  answerCaptcha('pass');
  expect(await controller.getCode()).toBe(true);
  const code = (await bed.service.smsCode(UNVERIFIED, 10))!;
  // The wrong code must differ from the real one whatever that is: a real "000000" gives "111111",
  // and any other code gives "000000".
  controller.codeController.setText(right ? code : code === '000000' ? '111111' : '000000');
  return controller;
}

/**
 * Asks the service itself, since the local session could be gone while the account still exists.
 * Each call obtains its own captcha pass, and an empty message means the login was accepted.
 */
async function loginWorks(): Promise<boolean> {
  const { validate } = await bed.service.call<{ validate: string }>('POST', '/dev/captcha/validate');
  const answer = await bed.service.call<{ message?: string }>('POST', '/api/web/tarvik/auth/login', {
    username: UNVERIFIED,
    password: DEMO_PASSWORD,
    validate,
  });
  return answer.message === '';
}

test('an empty code warns and asks nothing', async () => {
  const controller = opening(new CancelAccountController());
  await controller.checkCancelAccount();
  expect(toast()).toEqual({ msg: '请输入验证码', type: 'warn' });
  expect(dialogStack.entries).toHaveLength(0);
  // cancelAccount guards against an empty code by itself, so calling it without the dialog is
  // refused too.
  expect(await controller.cancelAccount()).toBe(false);
});

test('cancelling the confirmation does nothing', async () => {
  const controller = await withCode(true);
  const asked = controller.checkCancelAccount();
  expect(dialogStack.entries).toHaveLength(1);
  dialogStack.entries[0].handle.close();
  await asked;
  expect(bed.app.user.hasLogin).toBe(true);
  expect(await loginWorks()).toBe(true);
  // The typed code survives a cancelled confirmation, so the user can try again without a new one.
  expect(controller.codeController.text).not.toBe('');
});

test('a wrong code is refused with the service message; the user stays signed in', async () => {
  const controller = await withCode(false);
  expect(await controller.cancelAccount()).toBe(false);
  expect(toast()?.type).toBe('error');
  expect(bed.app.user.hasLogin).toBe(true);
  expect(bed.app.user.username).toBe(UNVERIFIED);
  expect(await loginWorks()).toBe(true);
  // The hook after each test closes this controller once more, so onClose has to bear being called
  // twice.
  controller.onClose();
});

test('the right code cancels the account and signs out here', async () => {
  const controller = await withCode(true);
  expect(await controller.cancelAccount()).toBe(true);
  expect(toast()).toEqual({ msg: '提交成功', type: 'success' });
  expect(ToastLoadingUtil.loading).toBe(false);
  expect(bed.app.user.hasLogin).toBe(false);
  expect(bed.app.user.username).toBeUndefined();
  expect(bed.app.user.customerId).toBe(0);
  expect(bed.app.user.certified).toBe(false);
  expect(await loginWorks()).toBe(false);
  controller.onClose();
});
