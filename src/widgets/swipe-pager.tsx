import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type StyleProp, type ViewStyle, type ViewInstance } from 'react-native';

import { screenWidth } from '@/core/units';
import { KeptPage } from './kept-page';
import { useIdle } from './use-idle';

/** How long a tap on a tab slides the pages; a released swipe settles in half of it. */
export const PAGE_SLIDE_MS = 300;

/** The tab selection a pager follows and reports settled swipes to (observable). */
export interface PagerTabs {
  readonly index: number;
  readonly previousIndex: number;
  readonly indexIsChanging: boolean;
  setAnimator(animator: ((index: number) => Promise<void>) | undefined): void;
  select(index: number): void;
}

/** A finger's travel so far, as the pan responder reports it. */
interface Travel {
  dx: number;
  dy: number;
}

/**
 * Whether a move claims the gesture as a swipe of the pages: mostly horizontal and past `slop`.
 * With `yieldAtEdges`, a swipe out past the first or last page is left to an enclosing pager.
 */
export function claimsSwipe({ dx, dy }: Travel, index: number, count: number, slop: number, yieldAtEdges: boolean): boolean {
  if (Math.abs(dx) <= slop || Math.abs(dx) <= Math.abs(dy) * 1.5) return false;
  if (!yieldAtEdges) return true;
  if (dx > 0 && index === 0) return false;
  if (dx < 0 && index === count - 1) return false;
  return true;
}

/** Whether a pager keeps a sideways move of `dx` for itself, rather than leave it to the pager around it. */
export function keepsSwipe(dx: number, index: number, count: number, yieldAtEdges: boolean): boolean {
  if (!yieldAtEdges) return true;
  return !((dx > 0 && index === 0) || (dx < 0 && index === count - 1));
}

/**
 * What a pager knows of a pager on one of its pages: the one under the finger at the start of the
 * current touch, if any. A sideways gesture that starts on an inner pager belongs to it, whatever
 * its speed, unless it leads out past the inner pager's edge.
 */
interface Nesting {
  touched: { keeps(dx: number): boolean } | undefined;
}

const NestingContext = createContext<Nesting | undefined>(undefined);

/** The page a released swipe settles on: the neighbour past a quarter of the width or after a flick. */
export function settledIndex(dx: number, vx: number, width: number, index: number, count: number): number {
  if ((dx < -width / 4 || vx < -0.5) && index < count - 1) return index + 1;
  if ((dx > width / 4 || vx > 0.5) && index > 0) return index - 1;
  return index;
}

interface Props {
  tab: PagerTabs;
  pages: ReactNode[];
  /** Finger travel (points) after which a mostly horizontal move becomes a swipe of these pages. */
  swipeSlop: number;
  /** Leave a swipe out past the first or last page to the pager around this one. */
  yieldAtEdges?: boolean;
  /**
   * Draw every page at all times (the default; the pages off stage from the pager's first idle
   * moment on, so that the first frame holds only the page on screen); when false, a page that
   * cannot come into view is not drawn, so that nothing finds or focuses it (its state has to live
   * outside the page).
   */
  drawOffStage?: boolean;
  /** The frame's own look (its background); it fills its parent and clips the pages. */
  style?: StyleProp<ViewStyle>;
}

/**
 * Pages side by side in a clipped frame: a change of the tab selection slides there (an animated
 * one through the selection's animator, any other at once), a horizontal swipe changes the page.
 */
export const SwipePager = observer(function SwipePager({ tab, pages, swipeSlop, yieldAtEdges = false, drawOffStage = true, style }: Props) {
  const [width, setWidth] = useState(screenWidth());
  const widthRef = useRef(width);
  widthRef.current = width;
  const [offset] = useState(() => new Animated.Value(-tab.index * width));
  const count = pages.length;
  const [shown, setShown] = useState<{ index: number; previous: number; changing: boolean }>({
    index: tab.index,
    previous: tab.previousIndex,
    changing: false,
  });
  const [dragging, setDragging] = useState(false);
  const idle = useIdle();
  const frame = useRef<ViewInstance>(null);
  const outer = useContext(NestingContext);
  const [nesting] = useState<Nesting>(() => ({ touched: undefined }));
  const [asInner] = useState<{ keeps(dx: number): boolean }>(() => ({ keeps: () => false }));
  asInner.keeps = (dx) => keepsSwipe(dx, tab.index, count, yieldAtEdges);

  useEffect(() => {
    // In the browser, focusing a control that is partly outside the frame (focus coming back after
    // a page closes) scrolls the clipped frame itself; the pages are placed by the transform alone.
    const node = frame.current as unknown as { scrollLeft?: number; addEventListener?: HTMLElement['addEventListener'] } | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const keepInPlace = () => {
      if (node.scrollLeft) node.scrollLeft = 0;
    };
    node.addEventListener('scroll', keepInPlace);
    return () => (node as unknown as HTMLElement).removeEventListener('scroll', keepInPlace);
  }, []);

  // The pages at least partly inside the frame: the shown one, and its neighbour while sliding.
  const [inView, setInView] = useState<number[]>(() => [tab.index]);
  useEffect(() => {
    const id = offset.addListener(({ value }) => {
      const w = widthRef.current;
      const next = Array.from({ length: count }, (_, index) => index).filter((index) => Math.abs(value + index * w) < w - 0.5);
      setInView((prev) => (prev.length === next.length && prev.every((v, k) => v === next[k]) ? prev : next));
    });
    return () => offset.removeListener(id);
  }, [offset, count]);

  useEffect(() => {
    offset.setValue(-tab.index * width);
    // Only a new width moves the pages here; index changes go through the animator or the reaction below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  useEffect(() => {
    tab.setAnimator(
      (index) =>
        new Promise<void>((resolve) => {
          Animated.timing(offset, {
            toValue: -index * widthRef.current,
            duration: PAGE_SLIDE_MS,
            easing: Easing.out(Easing.cubic),
            useNativeDriver: false,
          }).start(() => resolve());
        }),
    );
    // A change without animation (a default tab chosen from outside) puts the pages in place at once.
    const stop = reaction(
      () => [tab.index, tab.previousIndex, tab.indexIsChanging] as const,
      ([index, previous, changing]) => {
        setShown({ index, previous, changing });
        if (!changing) offset.setValue(-index * widthRef.current);
      },
    );
    return () => {
      stop();
      tab.setAnimator(undefined);
    };
  }, [tab, offset]);

  const pan = useMemo(() => {
    const settleOn = (index: number) => {
      Animated.timing(offset, {
        toValue: -index * widthRef.current,
        duration: PAGE_SLIDE_MS / 2,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(() => {
        tab.select(index);
        setDragging(false);
      });
    };
    return PanResponder.create({
      // Called from the outermost pager inwards at every touch start: each forgets the inner pager of
      // the last touch, then tells the one around it that this touch started on it.
      onStartShouldSetPanResponderCapture: () => {
        nesting.touched = undefined;
        if (outer) outer.touched = asInner;
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        claimsSwipe(gesture, tab.index, count, swipeSlop, yieldAtEdges) && !nesting.touched?.keeps(gesture.dx),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => setDragging(true),
      onPanResponderMove: (_event, gesture) => {
        const w = widthRef.current;
        offset.setValue(Math.min(0, Math.max(-(count - 1) * w, -tab.index * w + gesture.dx)));
      },
      onPanResponderRelease: (_event, gesture) => settleOn(settledIndex(gesture.dx, gesture.vx, widthRef.current, tab.index, count)),
      onPanResponderTerminate: () => settleOn(tab.index),
    });
  }, [offset, tab, count, swipeSlop, yieldAtEdges, outer, nesting, asInner]);

  return (
    <View
      ref={frame}
      style={[styles.frame, style]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width || screenWidth())}
      {...pan.panHandlers}
    >
      <NestingContext.Provider value={nesting}>
        <Animated.View style={[styles.row, { width: width * count, transform: [{ translateX: offset }] }]}>
          {pages.map((page, index) => {
            // While pages move, the ones that may come into view stay drawn.
            const onStage = (drawOffStage && idle) || index === shown.index || dragging || (shown.changing && index === shown.previous);
            return (
              // A page out of the frame is kept, out of reach.
              <KeptPage key={index} style={{ width }} hidden={!inView.includes(index)}>
                {onStage ? page : null}
              </KeptPage>
            );
          })}
        </Animated.View>
      </NestingContext.Provider>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
});
