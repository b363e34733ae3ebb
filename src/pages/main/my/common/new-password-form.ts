import { action, makeObservable, observable } from 'mobx';

import type { NewPasswordMembers } from '@/api/accounts';
import { callApi } from '@/api/call-api';
import type { Endpoint } from '@/api/endpoint';
import { Scope } from '@/core/scope';
import { ExResponse } from '@/http/ex-response';
import { Nav } from '@/nav/nav';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';
import type { CodeCountdown } from './code-countdown';
import { OneAtATime } from './one-at-a-time';
import { sendBehindVeil } from './page-request';
import { TextFieldController } from './text-field-controller';

/** What a new password is sent with. */
export interface NewPassword {
  username: string;
  code: string;
  newPwd: string;
  /** The captcha's pass token, where the endpoint asks for one. */
  validate?: string;
}

/**
 * What the password reset and change pages share: the SMS code, the new password with its eye,
 * and the "确定" button that sends them and goes back.
 */
export abstract class NewPasswordForm {
  /** This opening of the page: its requests, captcha answers and countdown end with it. */
  readonly scope = new Scope();
  readonly codeController = new TextFieldController();
  readonly pwController = new TextFieldController();
  abstract readonly code: CodeCountdown;
  pwVisible = false;
  private readonly submitting = new OneAtATime();

  constructor() {
    makeObservable(this, { pwVisible: observable, togglePwVisible: action });
  }

  togglePwVisible(): void {
    this.pwVisible = !this.pwVisible;
  }

  getCode(): Promise<boolean> {
    return this.code.getCode();
  }

  onCodePressed(): Promise<void> {
    return this.code.onPressed();
  }

  /** True when the new password was taken. */
  abstract resetPw(): Promise<boolean>;

  /** The "确定" button. */
  async submit(): Promise<void> {
    await this.submitting.run(async () => {
      if (await this.resetPw()) Nav.back();
    });
  }

  /** Sends the new password (twice, as the service wants it) to `endpoint`; true when taken, then `successText` is shown. */
  protected async postNewPassword(
    endpoint: Endpoint<NewPasswordMembers, NonNullable<unknown>>,
    { username, code, newPwd, validate }: NewPassword,
    successText: string,
  ): Promise<boolean> {
    const body = { username, newPwd, newPwdConfirm: newPwd, type: 1 as const, code, ...(validate === undefined ? {} : { validate }) };
    const response = await sendBehindVeil(this.scope, (options) => callApi(endpoint, body, options));
    if (!response) return false;
    if (!ExResponse.isOk(response)) return false;
    ToastLoadingUtil.showToast(successText, ToastType.success);
    return true;
  }

  onClose(): void {
    this.scope.end();
    this.codeController.release();
    this.pwController.release();
  }
}
