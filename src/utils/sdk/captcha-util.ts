/** The slider captcha SDK; its options and challenge arrive with the verification codes. */
export const CaptchaUtil = {
  async init(): Promise<void> {},
};
