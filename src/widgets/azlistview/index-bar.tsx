import { useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { viewStyle } from '@/platform/view-style';

import { BaseIndexBarState, INDEX_BAR_ITEM_HEIGHT } from './base-index-bar';
import type { IndexBarController, IndexBarDragNotifier } from './index-bar-drag';
import { INDEX_BAR_DEFAULTS, type IndexBarOptions } from './index-bar-options';
import { IndexBarState } from './index-bar-state';
import { IndexHint, IndexHintFrame, IndexHintFrameContext, indexHintOverlay, indexHintPlacement } from './index-hint-overlay';

export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface IndexBarProps {
  /** The letters, top to bottom. */
  data: readonly string[];
  /** Width of the bar, in logical pixels. */
  width?: number;
  /** Height of one letter cell, in logical pixels. */
  itemHeight?: number;
  /** Space around the bar; it still takes touches, so a narrow bar is easier to hit. */
  margin?: Insets;
  padding?: Insets;
  options?: IndexBarOptions;
  indexBarDragNotifier: IndexBarDragNotifier;
  controller?: IndexBarController;
}

/** Finger travel before a touch counts as a drag (Android's touch slop). */
const DRAG_SLOP = 8;

const NO_OPTIONS: IndexBarOptions = {};

function insetStyle(prefix: 'margin' | 'padding', insets: Insets | undefined): ViewStyle {
  return {
    [`${prefix}Top`]: insets?.top ?? 0,
    [`${prefix}Right`]: insets?.right ?? 0,
    [`${prefix}Bottom`]: insets?.bottom ?? 0,
    [`${prefix}Left`]: insets?.left ?? 0,
  };
}

/**
 * The vertical bar of index letters. Touching or dragging along it publishes drag details,
 * shows the shared letter hint and highlights the touched letter; `controller.updateTagIndex`
 * highlights the letter of the list's top-most entry while the bar is not touched.
 */
export function IndexBar(props: IndexBarProps) {
  const latest = useRef(props);
  const frame = useContext(IndexHintFrameContext);
  const frameRef = useRef(frame);
  useLayoutEffect(() => {
    latest.current = props;
    frameRef.current = frame;
  });
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  const itemHeight = props.itemHeight ?? INDEX_BAR_ITEM_HEIGHT;
  const options = props.options ?? NO_OPTIONS;
  const margin = props.margin;
  const padding = props.padding;

  // Where the first cell lies: its offset in the bar (border and padding included, measured
  // once laid out) and, from the last touch, its screen position.
  const geometry = useRef({ barTopInFrame: 0, cellsOffset: -1, cellsTopOnScreen: 0, startY: 0, moved: false });

  const [state] = useState(() => {
    const host = {
      letters: () => latest.current.data,
      itemHeight: () => latest.current.itemHeight ?? INDEX_BAR_ITEM_HEIGHT,
      options: () => latest.current.options ?? NO_OPTIONS,
      redraw: () => redraw(),
      showHint: () => {
        const hintFrame = frameRef.current;
        if (hintFrame) indexHintOverlay.show(barState, hintFrame, renderHint);
      },
      removeHint: () => indexHintOverlay.remove(),
    };
    const barState = new IndexBarState(host);
    const renderHint = () => {
      const current = latest.current.options ?? NO_OPTIONS;
      const hintFrame = frameRef.current ?? new IndexHintFrame();
      const width = current.indexHintWidth ?? INDEX_BAR_DEFAULTS.indexHintWidth;
      const height = current.indexHintHeight ?? INDEX_BAR_DEFAULTS.indexHintHeight;
      const g = geometry.current;
      // Screen positions → the frame: the first cell is at cellsTopOnScreen on screen and at
      // barTopInFrame + cellsOffset in the frame.
      const frameTopOnScreen = g.cellsTopOnScreen - (g.barTopInFrame + cellsOffsetOf(latest.current));
      const { left, top } = indexHintPlacement({
        alignment: current.indexHintAlignment ?? INDEX_BAR_DEFAULTS.indexHintAlignment,
        position: current.indexHintPosition,
        offset: current.indexHintOffset ?? INDEX_BAR_DEFAULTS.indexHintOffset,
        frameWidth: hintFrame.width,
        frameHeight: hintFrame.height,
        hintWidth: width,
        hintHeight: height,
        floatTop: barState.floatTop - frameTopOnScreen,
      });
      return (
        <IndexHint
          left={left}
          top={top}
          width={width}
          height={height}
          decoration={current.indexHintDecoration ?? INDEX_BAR_DEFAULTS.indexHintDecoration}
          alignment={current.indexHintChildAlignment ?? INDEX_BAR_DEFAULTS.indexHintChildAlignment}
          tag={barState.indexTag}
          textStyle={current.indexHintTextStyle ?? INDEX_BAR_DEFAULTS.indexHintTextStyle}
          image={current.localImages?.[barState.indexTag]}
        />
      );
    };
    return barState;
  });

  const [touch] = useState(
    () =>
      new BaseIndexBarState({
        letters: () => latest.current.data,
        itemHeight: () => latest.current.itemHeight ?? INDEX_BAR_ITEM_HEIGHT,
        hapticFeedback: () => latest.current.options?.hapticFeedback === true,
        notifier: () => latest.current.indexBarDragNotifier,
      }),
  );

  // The offset of the first cell below the bar's top: measured, or from the styles until laid out.
  function cellsOffsetOf(current: IndexBarProps): number {
    if (geometry.current.cellsOffset >= 0) return geometry.current.cellsOffset;
    const box = current.options?.decoration ?? {};
    const border = (box.borderTopWidth ?? box.borderWidth ?? 0) as number;
    return (current.margin?.top ?? 0) + border + (current.padding?.top ?? 0);
  }

  const notifier = props.indexBarDragNotifier;
  const controller = props.controller;
  useEffect(() => {
    const stop = notifier.listen((details) => state.onDragDetails(details));
    controller?.attach(state);
    return () => {
      controller?.detach(state);
      indexHintOverlay.remove(state);
      stop();
    };
  }, [notifier, controller, state]);

  const handlers = {
    onStartShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      const { pageY, locationY } = event.nativeEvent;
      const g = geometry.current;
      g.startY = pageY;
      g.moved = false;
      g.cellsTopOnScreen = pageY - locationY + cellsOffsetOf(latest.current);
      touch.onDragDown(pageY, g.cellsTopOnScreen);
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const { pageY } = event.nativeEvent;
      const g = geometry.current;
      if (!g.moved && Math.abs(pageY - g.startY) < DRAG_SLOP) return;
      g.moved = true;
      touch.onDragUpdate(pageY);
    },
    onResponderRelease: () => {
      if (geometry.current.moved) touch.onDragEnd();
      else touch.onDragCancel();
    },
    onResponderTerminate: () => touch.onDragCancel(),
  };

  const touching = state.isTouching;
  const color = touching ? options.downColor : options.color;
  const background: ViewStyle = color ? { backgroundColor: color } : {};
  const decoration = touching ? options.downDecoration : options.decoration;
  const textStyle: TextStyle = (touching ? options.downTextStyle : undefined) ?? options.textStyle ?? INDEX_BAR_DEFAULTS.textStyle;
  const highlight = options.selectItemDecoration;

  return (
    <View
      accessibilityRole="adjustable"
      accessibilityLabel="字母索引"
      aria-valuemin={0}
      aria-valuemax={Math.max(props.data.length - 1, 0)}
      aria-valuenow={touch.currentIndex}
      aria-valuetext={state.indexTag || props.data[touch.currentIndex]}
      accessibilityActions={ADJUST_ACTIONS}
      onAccessibilityAction={(event) => {
        touch.step(event.nativeEvent.actionName === 'increment' ? 1 : -1);
        redraw();
      }}
      onLayout={(event: LayoutChangeEvent) => {
        geometry.current.barTopInFrame = event.nativeEvent.layout.y;
      }}
      style={[insetStyle('padding', margin), viewStyle.unselectable]}
      {...handlers}
    >
      <View pointerEvents="none" style={[{ width: props.width ?? 30 }, background, decoration, insetStyle('padding', padding)]}>
        <View
          onLayout={(event: LayoutChangeEvent) => {
            // y is within the bar box (its border and padding); the wrapper's padding is the margin.
            geometry.current.cellsOffset = (latest.current.margin?.top ?? 0) + event.nativeEvent.layout.y;
          }}
        >
          {props.data.map((tag, index) => {
            const selected = highlight !== undefined && index === state.selectedIndex;
            const style = selected ? (options.selectTextStyle ?? textStyle) : textStyle;
            const image = options.localImages?.[tag];
            const size = style.fontSize ?? 12;
            const cell = [{ height: itemHeight }, selected ? highlight : undefined];
            if (image) {
              return (
                <View key={`${index}-${tag}`} style={[styles.cell, cell]}>
                  <Image source={image} style={{ width: size, height: size, tintColor: style.color as string }} />
                </View>
              );
            }
            // A letter is its own cell, centred on a line as high as the cell: one view a letter.
            return (
              <Text key={`${index}-${tag}`} selectable={false} style={[style, styles.letter, cell, { lineHeight: itemHeight }]}>
                {tag}
              </Text>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

const styles = StyleSheet.create({
  cell: { alignItems: 'center', justifyContent: 'center' },
  letter: { textAlign: 'center' },
});
