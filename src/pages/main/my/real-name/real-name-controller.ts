import { action, makeObservable, observableRef } from 'mobx';

import { certificationResult, startCertification } from '@/api/accounts';
import { callApi } from '@/api/call-api';
import { log } from '@/core/log';
import { Scope } from '@/core/scope';
import { ExResponse } from '@/http/ex-response';
import {
  AlivertifyPlugin,
  readVerifyOutcome,
  VERIFY_CANCELLED,
  VERIFY_PASSED,
  verifyRefusalText,
} from '@/plugins/alivertify-plugin/alivertify-plugin';
import { Nav } from '@/nav/nav';
import { UserService } from '@/services/user-service';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';
import { sendBehindVeil } from '@/pages/main/my/common/page-request';
import { TextFieldController } from '@/pages/main/my/common/text-field-controller';
import { CertType } from './cert-type';

/** Period of the verdict poll after the face check passed on the phone. */
export const POLL_INTERVAL_MS = 2000;
/** Verdict queries asked for before giving up. */
export const MAX_VERDICT_QUERIES = 5;

const ROUTE = '/real_name';

/** The real-name page: name, document type and number, the face check and the verdict poll. */
export class RealNameController {
  readonly nameController = new TextFieldController();
  readonly cardNumController = new TextFieldController();
  certType: CertType = CertType.mainLand;
  /** Verdict queries started by the poll; kept across submissions on the same page. */
  attempts = 0;
  /** A verdict query is running; ticks meanwhile are skipped. */
  querying = false;
  /** This opening of the page: its requests, the face check's answer and the poll end with it. */
  readonly scope = new Scope();
  private stopPoll: (() => void) | undefined;

  /** `leavePage` closes the real-name page; the route table passes the navigation's back. */
  constructor(private readonly leavePage: () => void = backFromRealName) {
    makeObservable(this, { certType: observableRef, setCertType: action });
  }

  onInit(): void {
    void AlivertifyPlugin.initVertify();
  }

  onClose(): void {
    this.scope.end();
    this.cancelTimer();
    this.nameController.release();
    this.cardNumController.release();
  }

  setCertType(type: CertType): void {
    this.certType = type;
  }

  get polling(): boolean {
    return this.stopPoll !== undefined;
  }

  /** Checks the fields in order, one message at a time, then opens the verification. */
  async verifyAction(): Promise<void> {
    if (this.nameController.text.trim() === '') {
      ToastLoadingUtil.showToast('请输入身份证真实姓名', ToastType.warn);
      return;
    }
    if (this.cardNumController.text.trim() === '') {
      ToastLoadingUtil.showToast('请输入您的证件号码', ToastType.warn);
      return;
    }
    await this._startVerify();
  }

  async _startVerify(): Promise<void> {
    const body = { certName: this.nameController.text.trim(), certNo: this.cardNumController.text.trim(), certType: this.certType.code };
    const response = await sendBehindVeil(this.scope, (options) => callApi(startCertification, body, options));
    if (!response) return;
    if (ExResponse.isOk(response)) {
      await this._startAliVerify(response.data.certifyId);
      return;
    }
    // Accepted, but no id to verify with: the client said nothing, so the page does. Any other failure the client told.
    if (response.malformed) ToastLoadingUtil.showToast('实名认证请求失败', ToastType.error);
  }

  async _startAliVerify(certifyId: string): Promise<void> {
    if (this.scope.ended) return;
    ToastLoadingUtil.showLoading(this.scope.signal);
    let answer: unknown;
    let refusal: string | undefined;
    try {
      answer = await AlivertifyPlugin.startVertify_android(certifyId);
    } catch (error) {
      log.error('face verification did not answer', error);
      answer = undefined;
      refusal = verifyRefusalText(error);
    }
    // Left meanwhile: the answer is not told. The veil the SDK's screen gave back goes.
    if (this.scope.ended) {
      ToastLoadingUtil.removeLoading(this.scope.signal);
      return;
    }
    if (refusal) {
      ToastLoadingUtil.removeLoading(this.scope.signal);
      ToastLoadingUtil.showToast(refusal, ToastType.warn);
      return;
    }
    const outcome = readVerifyOutcome(answer);
    if ('status' in outcome && outcome.status === VERIFY_PASSED) {
      this._startTimer(certifyId); // the overlay stays while the verdict is asked for
      return;
    }
    ToastLoadingUtil.removeLoading(this.scope.signal);
    if ('status' in outcome && outcome.status === VERIFY_CANCELLED) return;
    ToastLoadingUtil.showToast(`实名认证失败 ${'status' in outcome ? outcome.status : outcome.raw}`, ToastType.warn);
  }

  /** One poll at a time: a later submission's poll replaces an earlier one. */
  _startTimer(certifyId: string): void {
    this.cancelTimer();
    if (this.scope.ended) return;
    this.stopPoll = this.scope.every(POLL_INTERVAL_MS, () => {
      if (this.querying) return;
      this.attempts += 1;
      void this._verifyResult(certifyId);
    });
  }

  async _verifyResult(certifyId: string): Promise<void> {
    if (this.attempts > MAX_VERDICT_QUERIES) {
      ToastLoadingUtil.removeLoading(this.scope.signal);
      ToastLoadingUtil.showToast('实名认证请求失败', ToastType.error);
      this.cancelTimer();
      this.closePage();
      return;
    }
    this.querying = true;
    const response = await sendBehindVeil(this.scope, (options) => callApi(certificationResult, { certifyId }, options));
    this.querying = false;
    if (!response) return;
    if (ExResponse.isOk(response)) {
      ToastLoadingUtil.showToast('实名认证成功', ToastType.success);
      this.cancelTimer();
      this.closePage();
      UserService.to.setCertified(true);
      return;
    }
  }

  cancelTimer(): void {
    this.stopPoll?.();
    this.stopPoll = undefined;
  }

  private closePage(): void {
    if (!this.scope.ended) this.leavePage();
  }
}

/** Closes the real-name page, and only when it is the one on top. */
function backFromRealName(): void {
  if (Nav.currentRoute() === ROUTE) Nav.back();
}
