import { action, makeObservable, observable } from 'mobx';

import type { SignInData, Validated } from '@/api/accounts';
import { callApi } from '@/api/call-api';
import type { Endpoint } from '@/api/endpoint';
import { Scope } from '@/core/scope';
import { ExResponse } from '@/http/ex-response';
import { AuthGate } from '@/nav/auth-gate';
import { Nav } from '@/nav/nav';
import type { RouteText } from '@/nav/route-names';
import { parseRoute } from '@/nav/route-text';
import { UserService } from '@/services/user-service';
import { webPageRoute } from '@/webview/common';
import { DialogUtil } from '@/widgets/dialog-util';
import { CaptchaUtil } from '@/sdk/captcha-util';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';
import { checkPwd, SIGN_IN_BROKEN_MESSAGE } from './account-rules';
import { OneAtATime } from './one-at-a-time';
import { sendBehindVeil } from './page-request';
import { TextFieldController } from './text-field-controller';

/** The real-name page: continuing there already is the offer to verify. */
const REAL_NAME_ROUTE = '/real_name';

/** What a sign-in page may carry: the route text that sent the user there to sign in first. */
export interface SignInArgs {
  redirect?: string;
}

/**
 * What the login and registration pages share: the phone and password fields, the password's eye,
 * the terms box, and the main button that signs in and then opens the page that asked for a
 * signed-in user, or goes back.
 */
export abstract class SignInForm {
  /** This opening of the page: its requests, captcha answers and countdown end with it. */
  readonly scope = new Scope();
  readonly accountController = new TextFieldController();
  readonly pwController = new TextFieldController();
  pwVisible = false;
  termsAccepted = false;
  private readonly submitting = new OneAtATime();

  /** `args` may carry {"redirect"}: the route that sent the user here to sign in first. */
  constructor(readonly args?: SignInArgs) {
    makeObservable(this, {
      pwVisible: observable,
      termsAccepted: observable,
      togglePwVisible: action,
      setTermsAccepted: action,
      toggleTerms: action,
    });
  }

  togglePwVisible(): void {
    this.pwVisible = !this.pwVisible;
  }

  setTermsAccepted(value: boolean): void {
    this.termsAccepted = value;
  }

  toggleTerms(): void {
    this.termsAccepted = !this.termsAccepted;
  }

  /** The route to open once signed in, if one sent the user here. */
  get redirect(): RouteText | undefined {
    return AuthGate.continuation(this.args);
  }

  /** The arguments that carry the redirect on to the other sign-in page. */
  get redirectArgs(): SignInArgs | undefined {
    const redirect = this.redirect;
    return redirect === undefined ? undefined : { redirect };
  }

  checkPwd(text: string): boolean {
    return checkPwd(text);
  }

  /** The terms check: asks in the terms dialog unless the box is ticked; ticks it on agreement. */
  async check(): Promise<boolean> {
    if (!this.termsAccepted && !(await DialogUtil.showLoginPrivacy())) return false;
    this.setTermsAccepted(true);
    return true;
  }

  /**
   * The main button: the terms, then `signIn`; once signed in, on to the redirect in this page's
   * place (or back to the page before), with fresh figures.
   */
  protected async submitWith(signIn: () => Promise<boolean>): Promise<void> {
    await this.submitting.run(async () => {
      if (!(await this.check())) return;
      if (!(await signIn())) return;
      const user = UserService.to;
      let redirect = this.redirect;
      if (redirect === REAL_NAME_ROUTE) {
        // The page is opened only for an account that still needs it: a verified one lands back where it was.
        ToastLoadingUtil.showLoading(this.scope.signal);
        await user.checkCertified(true);
        if (this.scope.ended) return;
        ToastLoadingUtil.removeLoading(this.scope.signal);
        if (user.certified) redirect = undefined;
      }
      if (redirect === undefined) Nav.back();
      else Nav.replace(withSession(redirect));
      if (this.redirect !== REAL_NAME_ROUTE) void user.refreshViewData();
      else void user.refreshViewData(false);
    });
  }

  /**
   * Sends `body` to the sign-in endpoint behind a captcha and keeps the session's token and user
   * name; the session, or undefined when the captcha was ended or no session came back.
   * The customer id is the caller's to keep or leave.
   */
  protected async postSignIn<M extends Record<string, unknown>>(
    endpoint: Endpoint<M & Validated, SignInData>,
    body: M,
  ): Promise<SignInData | undefined> {
    const validate = await CaptchaUtil.showCaptcha();
    if (!validate || this.scope.ended) return undefined;
    const response = await sendBehindVeil(this.scope, (options) => callApi(endpoint, { ...body, validate }, options));
    if (!response) return undefined;
    if (!ExResponse.isOk(response)) {
      // Accepted, but the answer holds no session: the client said nothing. Any other failure the client told.
      if (response.malformed) ToastLoadingUtil.showToast(SIGN_IN_BROKEN_MESSAGE, ToastType.error);
      return undefined;
    }
    const session = response.data;
    const user = UserService.to;
    // One account at a time: a session still live (a sign-in reached over it) ends first, tunnel and all.
    if (user.hasLogin) user.endSession();
    user.token = session.token;
    user.setUsername(session.username);
    ToastLoadingUtil.showToast('登录成功', ToastType.success);
    return session;
  }

  onClose(): void {
    this.scope.end();
    this.accountController.release();
    this.pwController.release();
  }
}

/** A web page's route text made before sign-in, made again so that an H5 address carries the new session. */
function withSession(route: RouteText): RouteText {
  const { name, query } = parseRoute(route);
  return name === '/web' ? webPageRoute(query.url ?? '', query.fixedTitle ?? '') : route;
}
