import { log } from '@/core/log';
import { CaptchaUtil } from './captcha-util';
import { TalkingDataUtil } from './talking-data-util';

/** Starts the outside SDKs once the user has consented. */
export const ThirdPartyUtil = {
  async init(): Promise<void> {
    await Promise.all([
      TalkingDataUtil.init().catch((error: unknown) => log.error('analytics start failed', error)),
      CaptchaUtil.init().catch((error: unknown) => log.error('captcha start failed', error)),
    ]);
  },
};
