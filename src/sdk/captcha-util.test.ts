import { DeviceEventEmitter } from 'react-native';

import { ChannelError, NOT_CONFIGURED, setMethodCallHandler } from '@/core/method-channel';
import { applySettings, resetSettings } from '@/core/settings';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import {
  CAPTCHA_CHANNEL,
  CAPTCHA_EVENT,
  CAPTCHA_FAILED_TEXT,
  CAPTCHA_NOT_CONFIGURED_TEXT,
  CaptchaUtil,
  captchaStyleMap,
  DEFAULT_CAPTCHA_ID,
  parseCaptchaEvent,
} from './captcha-util';

interface Call {
  method: string;
  argument: unknown;
}

let calls: Call[];

beforeEach(() => {
  calls = [];
  setMethodCallHandler(CAPTCHA_CHANNEL, (method, argument) => {
    calls.push({ method, argument });
    return null;
  });
});
afterEach(() => {
  setMethodCallHandler(CAPTCHA_CHANNEL, undefined);
  resetSettings();
  ToastLoadingUtil.reset();
});

function emit(event: unknown): void {
  DeviceEventEmitter.emit(CAPTCHA_EVENT, event);
}

/** Resolves to 'pending' when the promise has not settled after the current turn. */
async function state<T>(promise: Promise<T>): Promise<T | 'pending'> {
  return Promise.race([promise, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 0))]);
}

describe('init', () => {
  const STYLE = {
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
  };

  test('sends the start-up options in their order, with the sixteen style keys', async () => {
    applySettings({ captchaId: '0123456789abcdef0123456789abcdef' });
    await CaptchaUtil.init();
    expect(calls.map((call) => call.method)).toEqual(['init']);
    const options = calls[0].argument as Record<string, unknown>;
    expect(Object.entries(options)).toEqual([
      ['captcha_id', '0123456789abcdef0123456789abcdef'],
      ['is_debug', true],
      ['is_no_sense_mode', true],
      ['dimAmount', 0.8],
      ['is_touch_outside_disappear', true],
      ['timeout', 8000],
      ['is_hide_close_button', false],
      ['use_default_fallback', true],
      ['failed_max_retry_count', 4],
      ['language_type', 'LANG_ZH_CN'],
      ['is_close_button_bottom', true],
      ['styleConfig', STYLE],
    ]);
    expect(Object.keys(options.styleConfig as object)).toEqual(Object.keys(STYLE));
  });

  test.each(['tarvik-dev-captcha', '0123456789ABCDEF0123456789ABCDEF', '0123456789abcdef'])(
    'a business id not of 32 lower-case hex digits (%s) gives way to the default',
    async (captchaId) => {
      applySettings({ captchaId });
      await CaptchaUtil.init();
      expect((calls[0].argument as Record<string, unknown>).captcha_id).toBe(DEFAULT_CAPTCHA_ID);
    },
  );

  test('does not wait for the SDK, and a failing SDK does not reject', async () => {
    setMethodCallHandler(CAPTCHA_CHANNEL, () => new Promise(() => {}));
    await expect(CaptchaUtil.init()).resolves.toBeUndefined();
    setMethodCallHandler(CAPTCHA_CHANNEL, () => {
      throw new Error('boom');
    });
    await expect(CaptchaUtil.init()).resolves.toBeUndefined();
  });

  test('style settings left unset stay out of the map', () => {
    expect(captchaStyleMap({ radius: 3, borderColor: '#000000' })).toEqual({ radius: 3, borderColor: '#000000' });
    expect(captchaStyleMap({})).toEqual({});
  });
});

describe('showCaptcha', () => {
  test('asks the SDK to show a challenge, with no argument', async () => {
    const result = CaptchaUtil.showCaptcha();
    expect(calls).toEqual([{ method: 'showCaptcha', argument: undefined }]);
    emit({ method: 'onSuccess', data: { validate: 'v1' } });
    expect(await result).toBe('v1');
  });

  // [events in order, outcome]
  const cases: [string, unknown[], string | undefined | 'pending'][] = [
    [
      'success',
      [
        { method: 'onLoaded', data: {} },
        { method: 'onSuccess', data: { validate: 'tok' } },
      ],
      'tok',
    ],
    ['closed by the user', [{ method: 'onClose', data: { message: 'manual' } }], undefined],
    ['SDK error', [{ method: 'onError', data: { code: 1 } }], undefined],
    ['error without data', [{ method: 'onError' }], undefined],
    [
      'success without a token stays pending',
      [
        { method: 'onSuccess', data: { validate: '' } },
        { method: 'onSuccess', data: {} },
      ],
      'pending',
    ],
    ['token of the wrong type stays pending', [{ method: 'onSuccess', data: { validate: 42 } }], 'pending'],
    ['close of another kind stays pending', [{ method: 'onClose', data: { message: 'timeout' } }], 'pending'],
    [
      'onLoaded and unknown events are ignored',
      [
        { method: 'onLoaded', data: {} },
        { method: 'onRetry', data: {} },
      ],
      'pending',
    ],
    ['malformed events are ignored', [null, 'onSuccess', 42, { data: { validate: 'x' } }, { method: 7 }], 'pending'],
    [
      'a token after a close is ignored',
      [
        { method: 'onClose', data: { message: 'manual' } },
        { method: 'onSuccess', data: { validate: 'late' } },
      ],
      undefined,
    ],
    [
      'the first token wins',
      [
        { method: 'onSuccess', data: { validate: 'first' } },
        { method: 'onSuccess', data: { validate: 'second' } },
      ],
      'first',
    ],
  ];

  test.each(cases)('%s', async (_name, events, outcome) => {
    const result = CaptchaUtil.showCaptcha();
    for (const event of events) emit(event);
    expect(await state(result)).toBe(outcome);
    // Leave nothing pending for the next case.
    emit({ method: 'onClose', data: { message: 'manual' } });
  });

  test('a newer request takes over the events; the earlier one ends without a token', async () => {
    const first = CaptchaUtil.showCaptcha();
    const second = CaptchaUtil.showCaptcha();
    expect(await first).toBeUndefined();
    emit({ method: 'onSuccess', data: { validate: 'for-second' } });
    expect(await second).toBe('for-second');
  });

  test('an SDK that cannot show a challenge ends the request without a token', async () => {
    setMethodCallHandler(CAPTCHA_CHANNEL, undefined);
    expect(await CaptchaUtil.showCaptcha()).toBeUndefined();
    setMethodCallHandler(CAPTCHA_CHANNEL, () => Promise.reject(new Error('no activity')));
    expect(await CaptchaUtil.showCaptcha()).toBeUndefined();
  });

  describe('what the user is told', () => {
    const toast = () => ToastLoadingUtil.toast && { msg: ToastLoadingUtil.toast.msg, type: ToastLoadingUtil.toast.type };
    const failure = { msg: CAPTCHA_FAILED_TEXT, type: 'error' };

    test.each<[string, () => void, typeof failure | undefined]>([
      ['an error of the SDK (it cannot reach its service)', () => emit({ method: 'onError', data: { code: -1 } }), failure],
      ['an error without data', () => emit({ method: 'onError' }), failure],
      ['a close by the user', () => emit({ method: 'onClose', data: { message: 'manual' } }), undefined],
      ['a pass', () => emit({ method: 'onSuccess', data: { validate: 'v' } }), undefined],
    ])('after %s', async (_name, outcome, told) => {
      const result = CaptchaUtil.showCaptcha();
      outcome();
      await result;
      expect(toast()).toEqual(told);
    });

    test.each<[string, Parameters<typeof setMethodCallHandler>[1]]>([
      ['no SDK at all', undefined],
      ['an SDK that refuses to show', () => Promise.reject(new Error('no activity'))],
    ])('%s: the failure is told', async (_name, handler) => {
      setMethodCallHandler(CAPTCHA_CHANNEL, handler);
      expect(await CaptchaUtil.showCaptcha()).toBeUndefined();
      expect(toast()).toEqual(failure);
    });

    test('a build without the SDK ("ERR_NOT_CONFIGURED"): says that the check is not available', async () => {
      setMethodCallHandler(CAPTCHA_CHANNEL, () => Promise.reject(new ChannelError(NOT_CONFIGURED, 'captcha_plugin: not in this build')));
      expect(await CaptchaUtil.showCaptcha()).toBeUndefined();
      expect(toast()).toEqual({ msg: CAPTCHA_NOT_CONFIGURED_TEXT, type: 'error' });
    });

    test('a request replaced by a newer one ends without a word', async () => {
      const first = CaptchaUtil.showCaptcha();
      const second = CaptchaUtil.showCaptcha();
      expect(await first).toBeUndefined();
      expect(toast()).toBeUndefined();
      emit({ method: 'onClose', data: { message: 'manual' } });
      await second;
    });
  });
});

describe('parseCaptchaEvent', () => {
  test.each<[string, unknown, unknown]>([
    ['a method with data', { method: 'onSuccess', data: { validate: 'v' } }, { method: 'onSuccess', data: { validate: 'v' } }],
    ['a method without data', { method: 'onClose' }, { method: 'onClose', data: {} }],
    ['data that is not an object', { method: 'onError', data: 'boom' }, { method: 'onError', data: {} }],
    ['no method', { data: {} }, undefined],
    ['a method that is not a text', { method: 3 }, undefined],
    ['not an object', 'onSuccess', undefined],
    ['null', null, undefined],
  ])('%s', (_name, raw, expected) => {
    expect(parseCaptchaEvent(raw)).toEqual(expected);
  });
});
