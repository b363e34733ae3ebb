import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  DeviceEventEmitter,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { isAnyObject } from '../core/decoding';
import { setMethodCallHandler } from '../core/method-channel';
import { log } from '../core/log';
import { u } from '../core/units';
import { dialogStack, type DialogHandle } from '../utils/dialog-host-state';
import { Images } from '../utils/images';
import { CAPTCHA_CHANNEL, CAPTCHA_EVENT } from '../utils/sdk/captcha-util';
import { callDevControl } from './dev-control';

const KNOB = 44;
const TRACK_HEIGHT = 44;
/** How close to the end of the track a release still counts as reaching it. */
const END_SLACK = 4;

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
    () => <SliderChallenge challenge={challenge} />,
    () => challenge.close(),
    false,
  );
  // The entry just opened is the last one; its handle closes the challenge whatever ends it.
  handle = dialogStack.entries[dialogStack.entries.length - 1]?.handle;
  emit('onLoaded');
}

const SliderChallenge = observer(function SliderChallenge({ challenge }: { challenge: CaptchaChallenge }) {
  const [trackWidth, setTrackWidth] = useState(0);
  const [verifying, setVerifying] = useState(false);
  const offset = useRef(new Animated.Value(0)).current;
  const travel = useRef(0);
  travel.current = Math.max(0, trackWidth - u(KNOB));
  const busy = useRef(false);

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => !busy.current,
      onMoveShouldSetPanResponder: () => !busy.current,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, gesture) => offset.setValue(Math.min(Math.max(gesture.dx, 0), travel.current)),
      onPanResponderRelease: (_event, gesture) => {
        const reached = travel.current > 0 && gesture.dx >= travel.current - END_SLACK;
        if (!reached) {
          Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
          return;
        }
        offset.setValue(travel.current);
        busy.current = true;
        setVerifying(true);
        void challenge.pass();
      },
    }),
  ).current;

  const fill = Animated.add(offset, u(KNOB / 2));
  return (
    <View style={{ paddingHorizontal: u(16), paddingTop: u(15), paddingBottom: u(15) }}>
      <Text style={[styles.title, { fontSize: u(18), marginBottom: u(6) }]}>安全验证</Text>
      <Text style={[styles.hint, { fontSize: u(13), marginBottom: u(16) }]}>请拖动滑块完成验证</Text>
      <View
        accessibilityLabel="验证滑轨"
        onLayout={(event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width)}
        style={[styles.track, { height: u(TRACK_HEIGHT), borderRadius: u(10), borderWidth: 1 }]}
      >
        <Animated.View style={[styles.fill, { width: fill, borderRadius: u(10) }]} />
        <Text style={[styles.trackLabel, { fontSize: u(14) }]} pointerEvents="none">
          {verifying ? '验证中…' : '向右拖动滑块'}
        </Text>
        <Animated.View
          accessibilityRole="adjustable"
          accessibilityLabel="验证滑块"
          {...responder.panHandlers}
          style={[styles.knob, { width: u(KNOB), height: u(TRACK_HEIGHT) - 2, borderRadius: u(10), transform: [{ translateX: offset }] }]}
        >
          {verifying ? <ActivityIndicator color="#FFFFFF" /> : <Text style={[styles.knobArrow, { fontSize: u(18) }]}>{'>>'}</Text>}
        </Animated.View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭验证"
        onPress={() => challenge.close()}
        style={[styles.close, { marginTop: u(16), padding: u(6) }]}
      >
        <Image source={Images.dialogClose} style={{ width: u(24), height: u(24) }} />
      </Pressable>
    </View>
  );
});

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

const styles = StyleSheet.create({
  title: { textAlign: 'center', fontWeight: 'bold', color: '#25D4D0' },
  hint: { textAlign: 'center', color: '#657273' },
  track: { justifyContent: 'center', borderColor: '#25D4D0', backgroundColor: '#F2F5F5', overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: 'rgba(220,20,60,0.18)' },
  trackLabel: { textAlign: 'center', color: '#9CA5A6' },
  knob: {
    position: 'absolute',
    left: 0,
    top: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#DC143C',
  },
  knobArrow: { color: '#FFFFFF', fontWeight: 'bold' },
  close: { alignSelf: 'center' },
});
