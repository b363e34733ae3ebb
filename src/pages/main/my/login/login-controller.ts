/*
 * Checks the typed phone and password, signs in through the form's captcha and request, and keeps
 * the customer id; submit() puts the terms before this and the navigation after it.
 */
import { login } from '@/api/accounts';
import { UserService } from '@/services/user-service';
import { checkPhone, PASSWORD_RULE_MESSAGE } from '@/pages/main/my/common/account-rules';
import { SignInForm } from '@/pages/main/my/common/sign-in-form';
import { warn } from '@/pages/main/my/common/toast';

/** One opening of the login page. */
export class LoginController extends SignInForm {
  /** True when signed in. */
  async login(): Promise<boolean> {
    const phone = checkPhone(this.accountController.text);
    const password = this.pwController.text;
    if (!phone.ok) return warn(phone.message);
    if (password === '') return warn('请输入密码');
    if (!this.checkPwd(password)) return warn(PASSWORD_RULE_MESSAGE);
    const session = await this.postSignIn(login, { username: phone.phone, password });
    if (!session) return false;
    // An answer without an id stores 0, so an earlier account's id cannot stay behind.
    UserService.to.customerId = session.customerId ?? 0;
    return true;
  }

  /** The "登录" button. */
  submit(): Promise<void> {
    return this.submitWith(() => this.login());
  }
}
