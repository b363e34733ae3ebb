import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ItemPosition, ItemPositionsListener, ItemScrollController } from './item-scroll';

export interface SuspensionViewProps {
  itemCount: number;
  /** Row `index`; it draws its own group header. */
  itemBuilder: (index: number) => ReactNode;
  itemScrollController?: ItemScrollController;
  itemPositionsListener?: ItemPositionsListener;
  style?: StyleProp<ViewStyle>;
}

interface RowBox {
  y: number;
  height: number;
}

/** What the list knows of its rows and viewport; changed by layout and scroll events only. */
class ListGeometry {
  rows: (RowBox | undefined)[] = [];
  offset = 0;
  height = 0;
  pendingJump = -1;
  listener: ItemPositionsListener | undefined;

  constructor(private readonly scroll: RefObject<ScrollView | null>) {}

  setRow(index: number, box: RowBox): void {
    this.rows[index] = box;
    if (this.pendingJump === index) this.jumpTo(index);
    this.report();
  }

  /** Reports the rows at least partly inside the viewport. */
  report(): void {
    if (!this.listener || this.height <= 0) return;
    const positions: ItemPosition[] = [];
    this.rows.forEach((box, index) => {
      if (!box) return;
      const leading = box.y - this.offset;
      const trailing = leading + box.height;
      if (trailing > 0 && leading < this.height) positions.push({ index, itemLeadingEdge: leading, itemTrailingEdge: trailing });
    });
    if (positions.length > 0) this.listener.update(positions);
  }

  readonly jumpTo = (index: number): void => {
    const box = this.rows[index];
    if (!box) {
      // Not laid out yet: jump as soon as it is.
      this.pendingJump = index;
      return;
    }
    this.pendingJump = -1;
    this.scroll.current?.scrollTo({ x: 0, y: box.y, animated: false });
  };
}

/**
 * The scrolling list of an A–Z list: every row is laid out and measured, so a jump lands exactly
 * on the row's top and the visible rows are known at every scroll position.
 */
export function SuspensionView({ itemCount, itemBuilder, itemScrollController, itemPositionsListener, style }: SuspensionViewProps) {
  const scrollRef = useRef<ScrollView>(null);
  const geometryRef = useRef<ListGeometry>(null);

  function geometry(): ListGeometry {
    geometryRef.current ??= new ListGeometry(scrollRef);
    return geometryRef.current;
  }

  useLayoutEffect(() => {
    const current = geometry();
    current.listener = itemPositionsListener;
    current.rows.length = itemCount;
  });

  useEffect(() => {
    if (!itemScrollController) return undefined;
    const { jumpTo } = geometry();
    itemScrollController.attach(jumpTo);
    return () => itemScrollController.detach(jumpTo);
  }, [itemScrollController]);

  if (itemCount <= 0) return <View style={[styles.fill, style]} />;

  const rowViews: ReactNode[] = [];
  for (let index = 0; index < itemCount; index++) {
    rowViews.push(
      <View
        key={index}
        testID={`az-list-row-${index}`}
        onLayout={(event: LayoutChangeEvent) => {
          const { y, height } = event.nativeEvent.layout;
          geometry().setRow(index, { y, height });
        }}
      >
        {itemBuilder(index)}
      </View>,
    );
  }

  return (
    <ScrollView
      ref={scrollRef}
      style={[styles.fill, style]}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      onLayout={(event: LayoutChangeEvent) => {
        geometry().height = event.nativeEvent.layout.height;
        geometry().report();
      }}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        geometry().offset = event.nativeEvent.contentOffset.y;
        geometry().report();
      }}
    >
      {rowViews}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
