import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, type ComponentProps, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ItemPosition, ItemPositionsListener, ItemScrollController } from './item-scroll';

/** Rows added per step once the first screen is drawn: small steps keep each frame short. */
const ROWS_PER_BATCH = 10;
/** Rows drawn around the viewport, in viewport heights (the viewport and two above and below). */
const WINDOW_SIZE = 5;

export interface SuspensionViewProps {
  itemCount: number;
  /** Row `index`; it draws its own group header. */
  itemBuilder: (index: number) => ReactNode;
  /** Height of row `index` in logical pixels, header included; the row is laid out at exactly this height. */
  itemExtent: (index: number) => number;
  /**
   * What identifies row `index` across changes of the rows (React's key): its index when left
   * out. A list whose rows change places keys them by what they show, so that a row that only
   * moves keeps its views.
   */
  itemKey?: (index: number) => string;
  itemScrollController?: ItemScrollController;
  itemPositionsListener?: ItemPositionsListener;
  /** The most the list can show at once (it sits in a sheet, say); the window's height when left out. */
  viewportHeight?: number;
  style?: StyleProp<ViewStyle>;
}

/** Where every row starts, from the rows' known heights; `offsets[count]` is the whole height. */
export function rowOffsets(count: number, extent: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let index = 0; index < count; index++) offsets[index + 1] = offsets[index] + extent(index);
  return offsets;
}

/** The rows at least partly inside a viewport of `height` scrolled to `offset`. */
export function visibleRows(offsets: Float64Array, offset: number, height: number): ItemPosition[] {
  const count = offsets.length - 1;
  // The first row whose bottom lies below the viewport's top.
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle + 1] - offset > 0) high = middle;
    else low = middle + 1;
  }
  const positions: ItemPosition[] = [];
  for (let index = low; index < count && offsets[index] - offset < height; index++) {
    positions.push({ index, itemLeadingEdge: offsets[index] - offset, itemTrailingEdge: offsets[index + 1] - offset });
  }
  return positions;
}

/**
 * Rows drawn in the first frame: those reaching into the top `height` of the list (it is never
 * taller than the window), at least one. The rest of the window follows in batches after it.
 */
export function rowsToFill(offsets: Float64Array, height: number): number {
  return Math.max(1, visibleRows(offsets, 0, height).length);
}

/** Where the rows of the list around a cell start (see `rowOffsets`). */
const RowOffsetsContext = createContext<Float64Array>(new Float64Array(1));

/** What the list hands the cell it makes for a row. */
type RowCellProps = ComponentProps<NonNullable<FlatListProps<number>['CellRendererComponent']>>;

/**
 * The list's own box of row `index`, at exactly the row's height: the row is drawn straight into
 * the cell the list makes for it, without a box of its own inside.
 */
function RowCell({ index, style, children, onLayout, onFocusCapture }: RowCellProps) {
  const offsets = useContext(RowOffsetsContext);
  // The list follows the focus in its cells; the views' typings leave the capture phase out.
  const focus = { onFocusCapture };
  return (
    <View
      testID={`az-list-row-${index}`}
      style={[style, { height: offsets[index + 1] - offsets[index], overflow: 'hidden' }]}
      onLayout={onLayout}
      {...focus}
    >
      {children}
    </View>
  );
}

/**
 * The scrolling list of an A–Z list. Only the rows near the viewport are drawn; as every row's
 * height is known beforehand, a jump lands exactly on the row's top in one step and the visible
 * rows are known at every scroll position without measuring.
 */
export function SuspensionView({
  itemCount,
  itemBuilder,
  itemExtent,
  itemKey,
  itemScrollController,
  itemPositionsListener,
  viewportHeight,
  style,
}: SuspensionViewProps) {
  const listRef = useRef<FlatList<number>>(null);
  const windowHeight = useWindowDimensions().height;
  const firstScreen = viewportHeight === undefined ? windowHeight : Math.min(windowHeight, viewportHeight);
  const offsets = useMemo(() => rowOffsets(Math.max(0, itemCount), itemExtent), [itemCount, itemExtent]);
  const data = useMemo(() => Array.from({ length: Math.max(0, itemCount) }, (_, index) => index), [itemCount]);
  const firstRows = useMemo(() => rowsToFill(offsets, firstScreen), [offsets, firstScreen]);
  const viewport = useRef({ offset: 0, height: 0 });
  const latest = useRef({ offsets, itemPositionsListener });
  useLayoutEffect(() => {
    latest.current = { offsets, itemPositionsListener };
  });

  const report = () => {
    const { offsets: current, itemPositionsListener: listener } = latest.current;
    if (!listener || viewport.current.height <= 0) return;
    const positions = visibleRows(current, viewport.current.offset, viewport.current.height);
    if (positions.length > 0) listener.update(positions);
  };

  useEffect(() => {
    if (!itemScrollController) return undefined;
    const jumpTo = (index: number) => {
      const current = latest.current.offsets;
      if (index < 0 || index >= current.length - 1) return;
      listRef.current?.scrollToOffset({ offset: current[index], animated: false });
    };
    itemScrollController.attach(jumpTo);
    return () => itemScrollController.detach(jumpTo);
  }, [itemScrollController]);

  if (itemCount <= 0) return <View style={[styles.fill, style]} />;

  return (
    <RowOffsetsContext.Provider value={offsets}>
      <FlatList
        ref={listRef}
        style={[styles.fill, style]}
        data={data}
        keyExtractor={itemKey ?? String}
        CellRendererComponent={RowCell}
        renderItem={({ item: index }: ListRenderItemInfo<number>) => <>{itemBuilder(index)}</>}
        getItemLayout={(_data, index) => ({ length: offsets[index + 1] - offsets[index], offset: offsets[index], index })}
        initialNumToRender={firstRows}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={WINDOW_SIZE}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        onLayout={(event: LayoutChangeEvent) => {
          viewport.current.height = event.nativeEvent.layout.height;
          report();
        }}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          viewport.current.offset = event.nativeEvent.contentOffset.y;
          report();
        }}
      />
    </RowOffsetsContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
