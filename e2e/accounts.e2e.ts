/*
 * Takes the account forms through registering, signing in, resetting and changing a password, and
 * cancelling an account. SMS codes come from the local service's /dev/sms, which keeps them by
 * phone number and template: 1 for registering, 2 for a reset, 9 for a change and 10 for a
 * cancellation. Where a step is guarded by the captcha, passCaptcha has to follow the tap that
 * raises it and precede the wait for the outcome. Results are also read from the app's store and
 * the service where the screen alone would not prove them.
 */
import type { Page } from '@playwright/test';

import {
  button,
  DEMO_PASSWORD,
  expect,
  expectMainPage,
  field,
  openAppSignedIn,
  openMain,
  passCaptcha,
  readStore,
  screenshot,
  test,
  VERIFIED,
  visibleText,
  type LocalService,
} from './fixtures';

/** The last SMS code the local service sent to `phone` for `templateCode`. */
async function smsCode(service: LocalService, phone: string, templateCode: number): Promise<string> {
  // Asks once, without polling, so callers first wait for the "验证码已发送" message. The service
  // answers 404 while no such code has been sent, and the status check then stops the test here.
  const answer = await fetch(`${service.origin}/dev/sms?phone=${phone}&templateCode=${templateCode}`);
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { code: string }).code;
}

/** The login page through the account tab's header. */
async function openLogin(page: Page): Promise<void> {
  // Needs a signed-out app, since the header offers "登录/注册" only then.
  await visibleText(page, '个人中心').click();
  await button(page, '登录/注册').click();
  await expect(field(page, '请输入密码')).toBeVisible();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
}

/**
 * Answers the prompt that comes up when a code is requested on the register page before the terms
 * were accepted. Tests that sign in tick the checkbox on the login page instead.
 */
async function agreeToTerms(page: Page): Promise<void> {
  await expect(visibleText(page, '需要您同意以下协议')).toBeVisible();
  await button(page, '同意').click();
  await expect(visibleText(page, '需要您同意以下协议')).toBeHidden();
}

test.describe('accounts', () => {
  test('registering a new number signs it in', async ({ page, service }) => {
    const phone = '13912345678';
    await openMain(page, service);
    await openLogin(page);
    await visibleText(page, ' 立即注册').click();
    await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();
    await screenshot(page, 'register');

    await field(page, '请输入手机号').fill(phone);
    await button(page, '获取验证码').click();
    await agreeToTerms(page);
    await screenshot(page, 'captcha');
    await passCaptcha(page);
    await expect(visibleText(page, '验证码已发送')).toBeVisible();
    // Waiting for 58 shows that the countdown is running, not merely that a number has replaced
    // the label.
    await expect(button(page, '58s')).toBeVisible();

    await field(page, '请输入验证码').fill(await smsCode(service, phone, 1));
    await field(page, '请输入密码').fill('new-pass-1');
    await button(page, '注册并登录').click();
    // The terms were accepted for the code: only the second captcha comes.
    await passCaptcha(page);
    await expect(visibleText(page, '登录成功')).toBeVisible();

    // Back on the main page, signed in: a new account is not verified, so the real-name dialog follows.
    await expectMainPage(page);
    await expect(visibleText(page, '实名认证')).toBeVisible();
    await expect.poll(() => readStore(page, 'token')).toBeTruthy();
    const accounts = (await (await fetch(`${service.origin}/dev/accounts`)).json()) as unknown;
    // Searches the whole answer as text, so the check holds whatever the shape of the account
    // records.
    expect(JSON.stringify(accounts)).toContain(phone);
  });

  test('a wrong password is refused, the right one signs in', async ({ page, service }) => {
    await openMain(page, service);
    await openLogin(page);
    await screenshot(page, 'login');

    await field(page, '请输入手机号').fill(VERIFIED);
    await field(page, '请输入密码').fill('wrong-pass');
    // Ticked once for both attempts: the page stays open after the refusal, and a second click
    // would clear the box again.
    await page.getByRole('checkbox').filter({ visible: true }).click();
    // Without `exact` the name would match as a substring, and "登录/注册" would fit as well.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await passCaptcha(page);
    await expect(visibleText(page, '账号或密码错误')).toBeVisible();
    // The refused password stays in the field; the next fill() replaces it whole, so nothing needs
    // clearing first.
    await expect(field(page, '请输入密码')).toHaveValue('wrong-pass');

    await field(page, '请输入密码').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await passCaptcha(page);
    await expect(visibleText(page, '登录成功')).toBeVisible();
    await expectMainPage(page);
    await expect(visibleText(page, '138****0001')).toBeVisible();
    await expect.poll(() => readStore(page, 'customerId')).toBe(10001);
  });

  test('closing or failing the captcha sends nothing; a reset password signs in', async ({ page, service }) => {
    const phone = '13800000003';
    await openMain(page, service);
    await openLogin(page);
    await visibleText(page, '忘记密码?').click();
    await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible();
    await screenshot(page, 'reset-pwd');

    await field(page, '请输入手机号').fill(phone);
    await button(page, '获取验证码').click();
    // First of two ways to end without a captcha result: the user closes it. The second, a failing
    // captcha, is armed below before the next tap.
    await button(page, '关闭验证').click();
    await expect(page.getByLabel('验证滑块')).toBeHidden();
    await page.evaluate(() => (globalThis as unknown as { __tarvik: { captchaFailNext(): void } }).__tarvik.captchaFailNext());
    await button(page, '获取验证码').click();
    await expect(button(page, '获取验证码')).toBeVisible();
    // 404 means no reset code exists for this number, so neither attempt reached the sending of an
    // SMS. This must be checked before the successful request that follows.
    expect((await fetch(`${service.origin}/dev/sms?phone=${phone}&templateCode=2`)).status).toBe(404);

    await button(page, '获取验证码').click();
    await passCaptcha(page);
    await expect(visibleText(page, '验证码已发送')).toBeVisible();
    await field(page, '请输入验证码').fill(await smsCode(service, phone, 2));
    await field(page, '请输入新密码').fill('reset-pass-2');
    await button(page, '确定').click();
    await passCaptcha(page);
    await expect(visibleText(page, '提交成功')).toBeVisible();
    // The reset page replaced the login page: closing it lands on the main page.
    await expectMainPage(page);
    // A reset does not sign the user in, so the new password is proved through the login form
    // afterwards.
    await expect(button(page, '登录/注册')).toBeVisible();

    await openLogin(page);
    await field(page, '请输入手机号').fill(phone);
    await field(page, '请输入密码').fill('reset-pass-2');
    await page.getByRole('checkbox').filter({ visible: true }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await passCaptcha(page);
    await expect(visibleText(page, '登录成功')).toBeVisible();
    await expect(visibleText(page, '138****0003')).toBeVisible();
  });

  test('a signed-in user changes the password, then cancels the account', async ({ page, service }) => {
    // Verified, so no real-name dialog comes up at start.
    const phone = '13800000003';
    await openAppSignedIn(page, service, phone);
    await visibleText(page, '个人中心').click();
    await page.getByRole('button', { name: /个人信息$/ }).click();
    await button(page, '修改密码').click();
    await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
    await expect(visibleText(page, phone)).toBeVisible();
    await screenshot(page, 'change-pwd');

    // No captcha on submission, only for the code.
    await button(page, '获取验证码').click();
    await passCaptcha(page);
    await expect(visibleText(page, '验证码已发送')).toBeVisible();
    await field(page, '请输入验证码').fill(await smsCode(service, phone, 9));
    // Three characters fall short of the minimum of 6. The code typed above stays in place and is
    // used for the second submission too.
    await field(page, '请输入新密码').fill('abc');
    await button(page, '确定').click();
    await expect(visibleText(page, '密码必须为6-40位')).toBeVisible();
    await field(page, '请输入新密码').fill('changed-pass-9');
    await button(page, '确定').click();
    await expect(visibleText(page, '修改成功')).toBeVisible();
    await expect(button(page, '注销账号')).toBeVisible();

    await button(page, '注销账号').click();
    await expect(button(page, '发送验证码')).toBeVisible();
    await screenshot(page, 'cancel-account');
    // Confirmed with no code on purpose, before one is requested, to see the form ask for it.
    await button(page, '确认注销').click();
    await expect(visibleText(page, '请输入验证码')).toBeVisible();
    await button(page, '发送验证码').click();
    await passCaptcha(page);
    await expect(visibleText(page, '验证码已发送')).toBeVisible();
    const code = await smsCode(service, phone, 10);
    // Makes sure the code is wrong whatever was sent: 482913 is answered with 000000, and 000000
    // itself with 111111.
    await field(page, '请输入验证码').fill(code === '000000' ? '111111' : '000000');
    await button(page, '确认注销').click();
    await expect(visibleText(page, '确认注销账号')).toBeVisible();
    // The page and the dialog both have a button of this name; last() picks the dialog's, which
    // comes later in the document.
    await page.getByRole('button', { name: '确认注销', exact: true }).last().click();
    await expect(visibleText(page, '确认注销账号')).toBeHidden();
    await expect(page.getByTestId('toast').filter({ hasText: '验证码' }).first()).toBeVisible();
    await expect(button(page, '发送验证码').or(button(page, '58s'))).toBeVisible();

    // The code from before is entered again without requesting a new one, so a wrong try must not
    // use it up.
    await field(page, '请输入验证码').fill(code);
    await button(page, '确认注销').click();
    await page.getByRole('button', { name: '确认注销', exact: true }).last().click();
    await expect(visibleText(page, '提交成功')).toBeVisible();
    await expectMainPage(page);
    await expect(button(page, '登录/注册')).toBeVisible();
    // The store falls back to 0 once the account is gone, where a signed-in user has an id such as
    // 10001. Polled, as the write may come after the screen has changed.
    await expect.poll(() => readStore(page, 'customerId')).toBe(0);
  });

  test('the captcha gets the start-up options', async ({ page, service }) => {
    await openMain(page, service);
    const options = await page.evaluate(() =>
      (globalThis as unknown as { __tarvik: { captchaOptions(): unknown } }).__tarvik.captchaOptions(),
    );
    // Compares names and their order but not the values: an option added, dropped or moved fails
    // the test.
    expect(Object.keys(options as object)).toEqual([
      'captcha_id',
      'is_debug',
      'is_no_sense_mode',
      'dimAmount',
      'is_touch_outside_disappear',
      'timeout',
      'is_hide_close_button',
      'use_default_fallback',
      'failed_max_retry_count',
      'language_type',
      'is_close_button_bottom',
      'styleConfig',
    ]);
  });

  // One test per size, from a narrow screen to a wide one. Only a code is requested for the
  // number, so no account is registered.
  for (const size of [
    { width: 320, height: 640 },
    { width: 750, height: 1624 },
  ]) {
    test(`the forms hold at ${size.width} wide`, async ({ page, service }) => {
      await page.setViewportSize(size);
      await openMain(page, service);
      await openLogin(page);
      await screenshot(page, 'login');
      await visibleText(page, ' 立即注册').click();
      await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();
      await field(page, '请输入手机号').fill('13912340000');
      await button(page, '获取验证码').click();
      await agreeToTerms(page);
      // The picture is to show the captcha, so it has to be up before the screenshot and is passed
      // only afterwards.
      await expect(page.getByLabel('验证滑块')).toBeVisible();
      await screenshot(page, 'captcha');
      await passCaptcha(page);
      // Either second will do, since the countdown may have ticked once by the time the form is
      // looked at.
      await expect(button(page, '59s').or(button(page, '58s'))).toBeVisible();
      await screenshot(page, 'register');
    });
  }
});
