import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type ViewProps, type ViewInstance } from 'react-native';

import { u } from '@/core/units';
import { afterNextPaint } from '@/core/when-idle';
import { viewStyle } from '@/platform/view-style';
import { fadingBackground } from './fading-background';
import { dropShadow } from '@/utils/colors';
import { accessibility } from '@/platform/accessibility';
import { dialogStack, type DialogEntry } from '@/utils/dialog-host-state';
import { ErrorBoundary } from './error-boundary';
import { useModalFocus } from './modal-focus';

function GradientBand() {
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.band, { height: u(120), borderTopLeftRadius: u(12), borderTopRightRadius: u(12) }]}
    />
  );
}

/** The dialog's own content, drawn inside the boundary so that a throwing `render` is caught too. */
const DialogContent = observer(function DialogContent({ entry }: { entry: DialogEntry }) {
  return <>{entry.render(entry.handle)}</>;
});

/** How long a card drawn after its barrier takes to fade in. */
const FADE_IN_MS = 120;

/** Moves the focus into `box` once this is drawn (and back to the opener when it goes). */
function FocusInto({ box }: { box: RefObject<ViewInstance | null> }) {
  useModalFocus(box);
  return null;
}

/** The card of a dialog opened with `fadeIn`, once it is drawn: a short fade from transparent. */
function FadingIn({ children }: { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: viewStyle.useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

const Dialog = observer(function Dialog({ entry }: { entry: DialogEntry }) {
  const layer = useRef<ViewInstance>(null);
  const card = useRef<ViewInstance>(null);
  // With `fadeIn`, the tap's frame draws the barrier alone; the card, whole, comes in the next one,
  // so that no one sees it grow. Until then a tap on the barrier (a quick second tap) closes nothing.
  const [drawn, setDrawn] = useState(!entry.fadeIn);
  useEffect(() => (drawn ? undefined : afterNextPaint(() => setDrawn(true))), [drawn]);
  // A dialog opened over this one leaves it out of reach until it closes.
  const covered = dialogStack.top !== entry;
  useEffect(() => {
    if (layer.current) accessibility.setUnreachable(layer.current, covered);
  }, [covered]);
  return (
    <View
      ref={layer}
      style={[StyleSheet.absoluteFill, styles.centered]}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      aria-label={entry.name}
    >
      <Pressable
        // The dimmed barrier is for the pointer only: the keyboard and screen readers dismiss with back.
        accessible={false}
        tabIndex={-1}
        importantForAccessibility="no"
        testID="dialog-barrier"
        style={[StyleSheet.absoluteFill, styles.barrier, styles.plainCursor]}
        onPress={() => {
          if (drawn && entry.barrierDismisses) entry.dismiss?.(entry.handle);
        }}
      />
      {entry.fadeIn ? drawn && <FadingIn>{cardOf(entry, card)}</FadingIn> : cardOf(entry, card)}
    </View>
  );
});

function cardOf(entry: DialogEntry, card: RefObject<ViewInstance | null>) {
  return (
    <View ref={card} style={[styles.card, { marginHorizontal: u(27), borderRadius: u(12), ...dropShadow('#576566', 0.16, u(1), u(4)) }]}>
      {entry.gradientBackground && <GradientBand />}
      <ErrorBoundary name="dialog" onBack={() => entry.handle.close()}>
        <DialogContent entry={entry} />
      </ErrorBoundary>
      <FocusInto box={card} />
    </View>
  );
}

/**
 * The box the pages are drawn in: while a dialog is open, nothing in it can be reached by the
 * keyboard or a screen reader. It observes the dialogs itself, so that a dialog opening or closing
 * redraws this box alone: its children are the same elements as before, and the pages in them are
 * not drawn again behind the dialog.
 */
export const BeneathDialogs = observer(function BeneathDialogs({ children, ...props }: ViewProps) {
  const box = useRef<ViewInstance>(null);
  useEffect(
    () =>
      reaction(
        () => dialogStack.visible.length > 0,
        (open) => {
          if (box.current) accessibility.setUnreachable(box.current, open);
        },
        { fireImmediately: true },
      ),
    [],
  );
  const open = dialogStack.visible.length > 0;
  return (
    <View {...props} ref={box} importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
});

/** Draws the dialogs of the page on top, above the pages. */
export const DialogHost = observer(function DialogHost() {
  return (
    <>
      {dialogStack.visible.map((entry) => (
        <Dialog key={entry.id} entry={entry} />
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  plainCursor: { cursor: 'auto' },
  // The card in the middle; the barrier beneath it fills the layer.
  centered: { justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF' },
  // Over the white card: the pale blue fades into it.
  band: fadingBackground('#BDF2F8'),
});
