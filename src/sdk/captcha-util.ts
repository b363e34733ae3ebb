import { DeviceEventEmitter } from 'react-native';
import * as v from '@/core/schema';

import { anyObject, decode, orElse, valueOf } from '@/core/decoding';
import { log } from '@/core/log';
import { channelErrorCode, NOT_CONFIGURED } from '@/core/method-channel';
import { MethodChannel } from '@/platform/method-channel/method-channel';
import { settings } from '@/core/settings';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';

/** Channel of the slider captcha SDK; the name is fixed by its native side. */
export const CAPTCHA_CHANNEL = 'captcha_plugin';
/** Native-to-app event of the same SDK: a map with "method" and "data". */
export const CAPTCHA_EVENT = 'captcha_plugin_event';

/** Told when the challenge cannot be shown or cannot reach its service. */
export const CAPTCHA_FAILED_TEXT = '安全验证加载失败，请稍后重试';
/** Told when the build has no captcha SDK (its native side answers "ERR_NOT_CONFIGURED"). */
export const CAPTCHA_NOT_CONFIGURED_TEXT = '安全验证暂未开通，请联系客服';

/** Used when the build does not set a captcha business id of the expected form. */
export const DEFAULT_CAPTCHA_ID = '5b2e8c1a7d4f9e03b6a1c8d2e7f40936';
const CAPTCHA_ID_FORM = /^[0-9a-f]{32}$/;

/** Look of the challenge; every setting left unset stays out of the map the SDK receives. */
export interface CaptchaStyle {
  radius?: number;
  capBarTextAlign?: string;
  capBarTextColor?: string;
  capBarTextSize?: number;
  capBarTextWeight?: string;
  capPaddingTop?: number;
  capPaddingRight?: number;
  capPaddingBottom?: number;
  capPaddingLeft?: number;
  paddingTop?: number;
  paddingBottom?: number;
  borderColor?: string;
  backgroundMoving?: string;
  borderRadius?: number;
  executeBorderRadius?: number;
  executeBackground?: string;
}

/** The keys in the order the SDK receives them. */
const STYLE_KEYS: readonly (keyof CaptchaStyle)[] = [
  'radius',
  'capBarTextAlign',
  'capBarTextColor',
  'capBarTextSize',
  'capBarTextWeight',
  'capPaddingTop',
  'capPaddingRight',
  'capPaddingBottom',
  'capPaddingLeft',
  'paddingTop',
  'paddingBottom',
  'borderColor',
  'backgroundMoving',
  'borderRadius',
  'executeBorderRadius',
  'executeBackground',
];

export const APP_CAPTCHA_STYLE: Readonly<CaptchaStyle> = Object.freeze({
  radius: 10,
  capBarTextAlign: 'center',
  capBarTextColor: '#25D4D0',
  capBarTextSize: 18,
  capBarTextWeight: 'bold',
  capPaddingTop: 10,
  capPaddingRight: 10,
  capPaddingBottom: 10,
  capPaddingLeft: 10,
  paddingTop: 15,
  paddingBottom: 15,
  borderColor: '#25D4D0',
  backgroundMoving: '#DC143C',
  borderRadius: 10,
  executeBorderRadius: 10,
  executeBackground: '#DC143C',
});

export function captchaStyleMap(style: CaptchaStyle): Record<string, string | number> {
  const map: Record<string, string | number> = {};
  for (const key of STYLE_KEYS) {
    const value = style[key];
    if (value !== undefined) map[key] = value;
  }
  return map;
}

function captchaId(): string {
  const configured = settings().captchaId;
  if (CAPTCHA_ID_FORM.test(configured)) return configured;
  log.error('captcha business id is not 32 lower-case hexadecimal characters; using the default');
  return DEFAULT_CAPTCHA_ID;
}

/** The start-up options, in the order the SDK receives them. */
export function captchaInitOptions() {
  return {
    captcha_id: captchaId(),
    is_debug: true,
    is_no_sense_mode: true,
    dimAmount: 0.8,
    is_touch_outside_disappear: true,
    timeout: 8000,
    is_hide_close_button: false,
    use_default_fallback: true,
    failed_max_retry_count: 4,
    language_type: 'LANG_ZH_CN',
    is_close_button_bottom: true,
    styleConfig: captchaStyleMap(APP_CAPTCHA_STYLE),
  };
}

export type CaptchaInitOptions = ReturnType<typeof captchaInitOptions>;

export interface CaptchaEvent {
  method: string;
  data: Record<string, unknown>;
}

const captchaEvent = v.object({
  method: v.string(),
  data: orElse(anyObject, {}),
});

/** Reads one event of the SDK; anything not shaped like one is dropped. */
export function parseCaptchaEvent(raw: unknown): CaptchaEvent | undefined {
  return valueOf(decode('captcha event', captchaEvent, raw));
}

/** The outcome of one challenge: the pass token, or nothing when it was closed or failed. */
type Settle = (validate: string | undefined) => void;

/** A challenge that failed ends without a token, and the user is told, so that the tap does not seem lost. */
function failed(settle: Settle, text: string = CAPTCHA_FAILED_TEXT): void {
  settle(undefined);
  ToastLoadingUtil.showToast(text, ToastType.error);
}

/** The app's side of the SDK: one per process, shared by every caller. */
class CaptchaPlugin {
  private readonly channel = new MethodChannel(CAPTCHA_CHANNEL);
  private subscribed = false;
  private pending: Settle | undefined;

  init(options: CaptchaInitOptions): void {
    // No answer of the SDK is used.
    this.channel.invoke('init', options).catch((error: unknown) => {
      if (channelErrorCode(error) === NOT_CONFIGURED) log.info('the captcha SDK is not part of this build');
      else log.error('captcha init failed', error);
    });
  }

  show(): Promise<string | undefined> {
    this.subscribe();
    // A newer request takes over the handlers; the one it replaces ends without a token.
    this.pending?.(undefined);
    return new Promise((resolve) => {
      const settle: Settle = (validate) => {
        if (this.pending !== settle) return;
        this.pending = undefined;
        resolve(validate);
      };
      this.pending = settle;
      this.channel.invoke('showCaptcha').catch((error: unknown) => {
        log.error('captcha show failed', error);
        if (this.pending === settle) failed(settle, channelErrorCode(error) === NOT_CONFIGURED ? CAPTCHA_NOT_CONFIGURED_TEXT : undefined);
      });
    });
  }

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    // Kept for the life of the process.
    DeviceEventEmitter.addListener(CAPTCHA_EVENT, (raw: unknown) => this.onEvent(raw));
  }

  private onEvent(raw: unknown): void {
    const event = parseCaptchaEvent(raw);
    const settle = this.pending;
    if (!event || !settle) return;
    switch (event.method) {
      case 'onSuccess': {
        const validate = event.data.validate;
        if (typeof validate === 'string' && validate.length > 0) settle(validate);
        break;
      }
      case 'onClose':
        if (event.data.message === 'manual') settle(undefined);
        break;
      case 'onError':
        log.error('captcha failed');
        failed(settle);
        break;
      default:
        break; // "onLoaded" and anything else
    }
  }
}

let plugin: CaptchaPlugin | undefined;

function captchaPlugin(): CaptchaPlugin {
  plugin ??= new CaptchaPlugin();
  return plugin;
}

/** The app's single entry to the slider captcha SDK. */
export const CaptchaUtil = {
  /** Configures the SDK once per process; does not wait for its answer. */
  async init(): Promise<void> {
    captchaPlugin().init(captchaInitOptions());
  },

  /** Shows one challenge; the "validate" pass token, or nothing when closed or failed. */
  showCaptcha(): Promise<string | undefined> {
    return captchaPlugin().show();
  },
};
