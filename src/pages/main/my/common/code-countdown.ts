import { action, makeObservable, observable } from 'mobx';

import { sendCode } from '@/api/accounts';
import { callApi } from '@/api/call-api';
import type { Scope } from '@/core/scope';
import { ExResponse } from '@/http/ex-response';
import { CaptchaUtil } from '@/sdk/captcha-util';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';
import { checkPhone, signedInPhone } from './account-rules';
import { sendBehindVeil } from './page-request';
import type { TextFieldController } from './text-field-controller';
import { warn } from './toast';

export const COUNTDOWN_START = 60;

/** The code button's label on most pages. */
const CODE_BUTTON_LABEL = '获取验证码';

/** SMS templates of the service. */
export const TemplateCode = {
  register: 1,
  resetPwd: 2,
  changePwd: 9,
  cancelAccount: 10,
} as const;

export interface CodeRequest {
  /** The number the code goes to, read when it is needed. */
  phone(): string;
  templateCode: number;
  /** Pages with a phone field ask for a code only for a well-formed number (`checkPhone`). */
  checkPhone: boolean;
  /** Label of the code button while no countdown runs. */
  idleLabel: string;
}

/**
 * Sending a verification code and the resend countdown shown by the code button, for the life of
 * its page's `scope`: the request and the countdown end with the page.
 */
export class CodeCountdown {
  /** The code for the number typed into `phoneField`, once it passes `checkPhone`. */
  static forPhoneField(scope: Scope, phoneField: TextFieldController, templateCode: number): CodeCountdown {
    return new CodeCountdown(scope, { phone: () => phoneField.text, templateCode, checkPhone: true, idleLabel: CODE_BUTTON_LABEL });
  }

  /** The code for the signed-in account's number. */
  static forSignedIn(scope: Scope, templateCode: number, idleLabel = CODE_BUTTON_LABEL): CodeCountdown {
    return new CodeCountdown(scope, { phone: signedInPhone, templateCode, checkPhone: false, idleLabel });
  }

  countdown = COUNTDOWN_START;
  counting = false;
  private stopTimer: (() => void) | undefined;
  private requesting = false;

  constructor(
    private readonly scope: Scope,
    private readonly request: CodeRequest,
  ) {
    makeObservable<CodeCountdown, 'tick' | 'restart'>(this, {
      countdown: observable,
      counting: observable,
      tick: action,
      restart: action,
    });
  }

  get idleLabel(): string {
    return this.request.idleLabel;
  }

  /** "59s" … "1s" while counting, otherwise the idle label. */
  get label(): string {
    return this.counting ? `${this.countdown}s` : this.request.idleLabel;
  }

  /** True when the code was sent. */
  async getCode(): Promise<boolean> {
    let phone = this.request.phone();
    if (this.request.checkPhone) {
      const checked = checkPhone(phone);
      if (!checked.ok) return warn(checked.message);
      phone = checked.phone;
    }
    const validate = await CaptchaUtil.showCaptcha();
    if (!validate || this.scope.ended) return false;
    const { templateCode } = this.request;
    const response = await sendBehindVeil(this.scope, (options) => callApi(sendCode, { phone, templateCode, validate }, options));
    // The page was left meanwhile: the answer is not its to tell.
    if (!response) return false;
    if (ExResponse.isOk(response)) {
      ToastLoadingUtil.showToast('验证码已发送', ToastType.success);
      this.restart();
      return true;
    }
    return false;
  }

  /** The code button: ignored while counting or while a request is under way. */
  async onPressed(before?: () => Promise<boolean>): Promise<void> {
    if (this.counting || this.requesting || this.scope.ended) return;
    this.requesting = true;
    try {
      if (before && !(await before())) return;
      await this.getCode();
    } finally {
      this.requesting = false;
    }
  }

  private restart(): void {
    this.countdown = COUNTDOWN_START;
    this.cancelTimer();
    this.stopTimer = this.scope.every(1000, () => this.tick());
  }

  private tick(): void {
    this.counting = true;
    this.countdown -= 1;
    if (this.countdown <= 0) {
      this.counting = false;
      this.cancelTimer();
    }
  }

  private cancelTimer(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }
}
