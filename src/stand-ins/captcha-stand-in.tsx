import { DeviceEventEmitter } from 'react-native';

import { isAnyObject } from '@/core/decoding';
import { setMethodCallHandler } from '@/core/method-channel';
import { log } from '@/core/log';
import { dialogStack, type DialogHandle } from '@/utils/dialog-host-state';
import { OnDemandView, onDemand } from '@/utils/on-demand';
import { CAPTCHA_CHANNEL, CAPTCHA_EVENT } from '@/sdk/captcha-util';
import { callDevControl } from './dev-control';

/** The challenge's drawing comes with a chunk of its own, fetched at the first challenge or once the app is idle. */
const challengeSheet = onDemand('the captcha sheet', () => import('./captcha-sheet'));

function emit(method: string, data: Record<string, unknown> = {}): void {
  DeviceEventEmitter.emit(CAPTCHA_EVENT, { method, data });
}

/** One challenge on screen. */
export interface CaptchaChallenge {
  /** The slider reached the end: asks the local service for a pass token and reports it. */
  pass(): Promise<void>;
  /** The close button, back or a tap outside. */
  close(): void;
  /** Removes the challenge without reporting anything. */
  discard(): void;
}

interface StandInState {
  /** The option maps "init" was given, in order. */
  initCalls: Record<string, unknown>[];
  failNext: boolean;
  current: CaptchaChallenge | undefined;
}

const state: StandInState = { initCalls: [], failNext: false, current: undefined };

/** What tests and developers reach: the recorded options, the open challenge, a forced failure. */
export const captchaStandIn = {
  /** The option map of the last "init", as the SDK received it. */
  get initOptions(): Record<string, unknown> | undefined {
    return state.initCalls[state.initCalls.length - 1];
  },
  get initCalls(): readonly Record<string, unknown>[] {
    return state.initCalls;
  },
  /** The challenge on screen, if any. */
  get current(): CaptchaChallenge | undefined {
    return state.current;
  },
  /** The next challenge fails to load and raises "onError" instead of showing. */
  failNext(): void {
    state.failNext = true;
  },
  /** Forgets everything; for tests. */
  reset(): void {
    state.current?.discard();
    state.initCalls.length = 0;
    state.failNext = false;
    state.current = undefined;
  },
};

function openChallenge(): void {
  // One challenge at a time: a new request replaces one still open (whose page may be gone).
  state.current?.discard();
  let handle: DialogHandle | undefined;
  let finished = false;
  const finish = (method: string, data: Record<string, unknown>) => {
    if (finished) return;
    finished = true;
    if (state.current === challenge) state.current = undefined;
    handle?.close();
    emit(method, data);
  };
  const challenge: CaptchaChallenge = {
    async pass() {
      if (finished) return;
      try {
        const answer = await callDevControl('POST', 'captcha/validate');
        const validate = (answer as { validate?: unknown } | undefined)?.validate;
        if (typeof validate !== 'string' || validate === '') throw new Error('no pass token in the answer');
        finish('onSuccess', { validate });
      } catch (error) {
        log.error('captcha stand-in could not get a pass token', error);
        finish('onError', { code: -1, msg: '验证服务不可用' });
      }
    },
    close() {
      finish('onClose', { message: 'manual' });
    },
    discard() {
      finished = true;
      if (state.current === challenge) state.current = undefined;
      handle?.close();
    },
  };
  state.current = challenge;
  void dialogStack.open(
    () => <OnDemandView module={challengeSheet} render={({ SliderChallenge }) => <SliderChallenge challenge={challenge} />} />,
    () => challenge.close(),
    false,
    { name: '安全验证' },
  );
  // The entry just opened is the last one; its handle closes the challenge whatever ends it.
  handle = dialogStack.entries[dialogStack.entries.length - 1]?.handle;
  emit('onLoaded');
}

/** The slider captcha SDK in the browser: a drag-to-the-end challenge backed by the local service. */
export function installCaptchaStandIn(): void {
  setMethodCallHandler(CAPTCHA_CHANNEL, (method, argument) => {
    switch (method) {
      case 'init':
        state.initCalls.push(isAnyObject(argument) ? argument : {});
        return null;
      case 'showCaptcha':
        if (state.failNext) {
          state.failNext = false;
          emit('onError', { code: -2, msg: '验证加载失败' });
          return null;
        }
        openChallenge();
        return null;
      default:
        throw new Error(`captcha: unknown method ${method}`);
    }
  });
}
