import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { FIXED_HEIGHT_FONT_SCALE, u } from '@/core/units';
import { accessibility } from '@/platform/accessibility';
import { Colors, dropShadow } from '@/utils/colors';
import { Images } from '@/utils/images';
import { ToastLoadingUtil, ToastType, type ToastState } from '@/utils/toast-loading-util';

const LOOK = {
  [ToastType.success]: { color: '#00B42A', background: '#E8FFEA', icon: Images.toastSuccess },
  [ToastType.warn]: { color: '#FF7D00', background: '#FFF7E8', icon: Images.toastWarn },
  [ToastType.error]: { color: '#F53F3F', background: '#FFECE8', icon: Images.toastError },
} as const;

const SLIDE_MS = 300;
/** Lines a toast wraps to before its text is cut. */
const TOAST_LINES = 3;

/** The lowest edge, from the top of the app, of what a toast must leave uncovered (the page's tabs). */
const clearances = observable.map<object, number>({}, { deep: false });

/**
 * While it is in force, toasts come to rest below `bottom` (from the top of the app) instead of
 * covering what lies above it. Returns the function that lifts it.
 */
export function keepToastsBelow(bottom: number): () => void {
  const key = {};
  runInAction(() => clearances.set(key, bottom));
  return () => runInAction(() => clearances.delete(key));
}

function clearance(): number {
  let lowest = 0;
  for (const bottom of clearances.values()) lowest = Math.max(lowest, bottom);
  return lowest;
}

/**
 * One toast: slides down from 0.7 to 1.8 of its height below the top (or to just below the tabs
 * it must not cover), stays, slides back. Its text is read out once, when it appears.
 */
const Toast = observer(function Toast({ toast }: { toast: ToastState }) {
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(u(32));
  const look = LOOK[toast.type];

  useEffect(() => {
    progress.setValue(0);
    const animation = Animated.sequence([
      Animated.timing(progress, { toValue: 1, duration: SLIDE_MS, easing: Easing.ease, useNativeDriver: false }),
      Animated.delay(toast.durationMs),
      Animated.timing(progress, { toValue: 0, duration: SLIDE_MS, easing: Easing.ease, useNativeDriver: false }),
    ]);
    animation.start(({ finished }) => {
      if (finished) ToastLoadingUtil.toastFinished(toast.id);
    });
    return () => animation.stop();
  }, [toast, progress]);
  useEffect(() => accessibility.announce(toast.msg), [toast]);

  const rest = Math.max(height * 1.8, clearance() + u(8));
  const top = progress.interpolate({ inputRange: [0, 1], outputRange: [rest - height * 1.1, rest] });
  return (
    <Animated.View pointerEvents="none" style={[styles.toastRow, { top, opacity: progress }]}>
      <View
        testID="toast"
        accessibilityLabel={toast.msg}
        onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
        style={[
          styles.pill,
          {
            backgroundColor: look.background,
            paddingHorizontal: u(12),
            paddingVertical: u(6),
            borderRadius: u(100),
            ...dropShadow(look.background, 0.1, 0, u(4)),
          },
        ]}
      >
        <Image source={look.icon} style={{ width: u(16), height: u(16), marginRight: u(6) }} />
        <Text
          numberOfLines={TOAST_LINES}
          ellipsizeMode="tail"
          maxFontSizeMultiplier={FIXED_HEIGHT_FONT_SCALE}
          style={{ color: look.color, fontSize: u(14), lineHeight: u(14 * 1.4), maxWidth: u(260), flexShrink: 1 }}
        >
          {toast.msg}
        </Text>
      </View>
    </Animated.View>
  );
});

/** The overlay above every page: the current toast and the loading veil. */
export const ToastOverlay = observer(function ToastOverlay() {
  const { toast, loading } = ToastLoadingUtil;
  return (
    <>
      {loading && (
        <View accessibilityLabel="加载中" style={[StyleSheet.absoluteFill, styles.veil]}>
          <ActivityIndicator size="large" color={Colors.accent} />
        </View>
      )}
      {toast && <Toast key={toast.id} toast={toast} />}
    </>
  );
});

const styles = StyleSheet.create({
  toastRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center' },
  veil: { backgroundColor: 'rgba(0,0,0,0.26)', alignItems: 'center', justifyContent: 'center' },
});
