/*
 * Draws the slider challenge and decides when a drag counts as finished. The measured track width
 * gives the distance the knob can travel, one animated offset moves both the knob and the fill
 * behind it, and a release near the end hands over to `challenge.pass()`. Closing the sheet and
 * reporting the outcome are left to the challenge object, so the component has no result of its
 * own.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { ActivityIndicator, Animated, Image, PanResponder, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { u } from '@/core/units';
import { Images } from '@/utils/images';
import type { CaptchaChallenge } from './captcha-stand-in';

/**
 * Design units, scaled through `u()` wherever they are used.
 */
const KNOB = 44;
const TRACK_HEIGHT = 44;
/** How close to the end of the track a release still counts as reaching it. */
const END_SLACK = 4;

/** The slider challenge: drag the knob to the end of the track. */
export const SliderChallenge = observer(function SliderChallenge({ challenge }: { challenge: CaptchaChallenge }) {
  const [trackWidth, setTrackWidth] = useState(0);
  const [verifying, setVerifying] = useState(false);
  const offset = useRef(new Animated.Value(0)).current;
  // The pan handlers kept are those of the first render, so they would see its values for good.
  // `travel` and `busy` are refs so that the handlers read the current ones. With a track of 300
  // and a scaled knob of 44, the travel is 256; before the layout is known it is held at 0.
  const travel = useRef(0);
  travel.current = Math.max(0, trackWidth - u(KNOB));
  const busy = useRef(false);

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => !busy.current,
      onMoveShouldSetPanResponder: () => !busy.current,
      // Refuses to give the gesture up to another responder in the middle of a drag.
      onPanResponderTerminationRequest: () => false,
      // Keeps the knob on the track: with a travel of 256, a drag of -10 gives 0 and one of 300
      // gives 256.
      onPanResponderMove: (_event, gesture) => offset.setValue(Math.min(Math.max(gesture.dx, 0), travel.current)),
      onPanResponderRelease: (_event, gesture) => {
        // With a travel of 256, a release at 252 passes and one at 251 slides back. The check for
        // a positive travel matters before layout, when a mere tap (0 >= -4) would otherwise pass.
        const reached = travel.current > 0 && gesture.dx >= travel.current - END_SLACK;
        if (!reached) {
          // The native driver cannot animate `width`, which the fill derives from this same
          // offset, so the animation runs in JavaScript.
          Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
          return;
        }
        offset.setValue(travel.current);
        // The ref blocks new drags at once, while the state only switches the label and spinner on
        // the next render. Neither is set back, because `pass()` ends the challenge whether it
        // succeeds or fails.
        busy.current = true;
        setVerifying(true);
        void challenge.pass();
      },
    }),
  ).current;

  // The fill ends under the middle of the knob: 22 units at rest, plus the distance dragged.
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
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={0}
          aria-valuetext="向右拖动滑块"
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

const styles = StyleSheet.create({
  title: { textAlign: 'center', fontWeight: 'bold', color: '#303F40' },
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
