import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import type { ISuspensionBean } from '@/models/az-bean';
import { INDEX_BAR_ITEM_HEIGHT } from './base-index-bar';
import { IndexBar, type Insets } from './index-bar';
import { IndexBarController, IndexBarDragDetails, IndexBarDragListener, type IndexBarDragNotifier } from './index-bar-drag';
import type { IndexBarOptions } from './index-bar-options';
import { IndexHintFrame, IndexHintFrameContext, IndexHintSlot } from './index-hint-overlay';
import { ItemPositionsListener, ItemScrollController, type ItemPosition } from './item-scroll';
import { SuspensionView } from './suspension-view';

export type IndexBarAlignment = 'centerRight' | 'centerLeft';

export interface AzListViewProps {
  /** The entries, already sorted and with their header flags set. */
  data: readonly ISuspensionBean[];
  /** Rows to show; the number of entries when left out. */
  itemCount?: number;
  /** Row `index`; it draws its own letter header when the entry's `showTagHeader` is set. */
  itemBuilder: (index: number) => ReactNode;
  /** Height of row `index`, its header included; rows are laid out at exactly this height. */
  itemExtent: (index: number) => number;
  /** The bar's letters (`SuspensionUtil.getTagIndexList`). */
  indexBarData: readonly string[];
  /** Logical pixels; 30 when left out. */
  indexBarWidth?: number;
  /** Height of one letter cell; 16 logical pixels. */
  indexBarItemHeight?: number;
  indexBarAlignment?: IndexBarAlignment;
  indexBarMargin?: Insets;
  indexBarPadding?: Insets;
  indexBarOptions?: IndexBarOptions;
  /** Links for callers that drive or watch the list themselves; created by the list when left out. */
  indexBarDragListener?: IndexBarDragNotifier;
  indexBarController?: IndexBarController;
  itemScrollController?: ItemScrollController;
  itemPositionsListener?: ItemPositionsListener;
  /** The most the list can show at once; the window's height when left out (see `SuspensionView`). */
  viewportHeight?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The top-most visible entry: the smallest trailing edge below the top of the viewport. */
export function topMostVisible(positions: readonly ItemPosition[]): ItemPosition | undefined {
  let best: ItemPosition | undefined;
  for (const position of positions) {
    if (position.itemTrailingEdge > 0 && (!best || position.itemTrailingEdge < best.itemTrailingEdge)) best = position;
  }
  return best;
}

/**
 * A scrolling list of entries grouped by letter with an index bar over its right (or left)
 * edge: touching the bar jumps to the first entry of the letter and shows a large hint of it;
 * scrolling highlights the letter of the top-most visible entry.
 */
export function AzListView(props: AzListViewProps) {
  const [links] = useState(() => ({
    dragListener: props.indexBarDragListener ?? IndexBarDragListener.create(),
    controller: props.indexBarController ?? new IndexBarController(),
    scrollController: props.itemScrollController ?? new ItemScrollController(),
    positionsListener: props.itemPositionsListener ?? new ItemPositionsListener(),
  }));
  const [frame] = useState(() => new IndexHintFrame());
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const lastTag = useRef('');

  const followsScrolling = props.indexBarOptions?.selectItemDecoration !== undefined;

  useEffect(() => {
    const stopDrag = links.dragListener.listen((details) => {
      if (!IndexBarDragDetails.isTouching(details.action) || details.tag === undefined) return;
      const tag = details.tag;
      lastTag.current = tag;
      const data = latest.current.data;
      const count = Math.min(latest.current.itemCount ?? data.length, data.length);
      for (let index = 0; index < count; index++) {
        if (data[index].tag === tag) {
          links.scrollController.jumpTo(index);
          return;
        }
      }
    });
    const stopScroll = followsScrolling
      ? links.positionsListener.listen((positions) => {
          const top = topMostVisible(positions);
          const entry = top && latest.current.data[top.index];
          if (!entry || entry.tag === lastTag.current) return;
          lastTag.current = entry.tag;
          links.controller.updateTagIndex(entry.tag);
        })
      : undefined;
    return () => {
      stopDrag();
      stopScroll?.();
    };
  }, [links, followsScrolling]);

  const itemCount = props.itemCount ?? props.data.length;
  const alignment = props.indexBarAlignment ?? 'centerRight';
  return (
    <View
      testID={props.testID}
      style={[styles.root, props.style]}
      onLayout={(event: LayoutChangeEvent) => {
        frame.resize(event.nativeEvent.layout.width, event.nativeEvent.layout.height);
      }}
    >
      <SuspensionView
        itemCount={itemCount}
        itemBuilder={props.itemBuilder}
        itemExtent={props.itemExtent}
        itemScrollController={links.scrollController}
        itemPositionsListener={links.positionsListener}
        viewportHeight={props.viewportHeight}
      />
      <IndexHintFrameContext.Provider value={frame}>
        <View
          pointerEvents="box-none"
          style={[StyleSheet.absoluteFill, styles.barLane, { alignItems: alignment === 'centerLeft' ? 'flex-start' : 'flex-end' }]}
        >
          <IndexBar
            data={props.indexBarData}
            width={props.indexBarWidth ?? 30}
            itemHeight={props.indexBarItemHeight ?? INDEX_BAR_ITEM_HEIGHT}
            margin={props.indexBarMargin}
            padding={props.indexBarPadding}
            options={props.indexBarOptions}
            indexBarDragNotifier={links.dragListener}
            controller={links.controller}
          />
        </View>
        <IndexHintSlot frame={frame} />
      </IndexHintFrameContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  barLane: { justifyContent: 'center' },
});
