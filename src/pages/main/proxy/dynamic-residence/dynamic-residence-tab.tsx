import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { registry } from '../../../../core/registry';
import { screenWidth, u } from '../../../../core/units';
import { Colors } from '../../../../utils/colors';
import { ProxyController } from '../proxy-controller';
import type { TabSelection } from '../tab-selection';
import { BasicTab } from './basic-tab/basic-tab';
import { CompanyTab } from './company-tab/company-tab';
import { DYNAMIC_SUB_TABS, DynamicResidenceController } from './dynamic-residence-controller';
import { NormalTab } from './normal-tab/normal-tab';

const PAGE_SLIDE_MS = 300;
/** Finger travel after which a horizontal move is a swipe of the sub-tabs (below the proxy page's own). */
const SWIPE_SLOP = 6;
/** Index of the dynamic lines on the proxy page. */
const PROXY_TAB_DYNAMIC = 0;

const SubTabBar = observer(function SubTabBar({ tab }: { tab: TabSelection }) {
  const [width, setWidth] = useState(0);
  const cell = width / DYNAMIC_SUB_TABS.length;
  const indicator = u(20);
  const [left] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (cell <= 0) return;
    Animated.timing(left, {
      toValue: tab.index * cell + (cell - indicator) / 2,
      duration: PAGE_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [tab.index, cell, indicator, left]);

  return (
    <View
      accessibilityRole="tablist"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.bar, { height: u(44), borderBottomWidth: u(0.5) }]}
    >
      {DYNAMIC_SUB_TABS.map((title, index) => {
        const selected = tab.index === index;
        return (
          <Pressable
            key={title}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => tab.animateTo(index)}
            style={styles.tab}
          >
            <Text
              numberOfLines={1}
              style={{ fontSize: u(15), color: selected ? Colors.accent : Colors.title, fontWeight: selected ? '600' : '400' }}
            >
              {title}
            </Text>
          </Pressable>
        );
      })}
      {cell > 0 && (
        <Animated.View
          pointerEvents="none"
          style={[styles.indicator, { left, width: indicator, height: u(3), borderRadius: u(1.5), bottom: u(2) }]}
        />
      )}
    </View>
  );
});

/** The three sub-tab pages side by side; a tap on a title slides there, a horizontal swipe changes the page. */
const SubTabPager = observer(function SubTabPager({ tab }: { tab: TabSelection }) {
  const [width, setWidth] = useState(screenWidth());
  const widthRef = useRef(width);
  widthRef.current = width;
  const [offset] = useState(() => new Animated.Value(-tab.index * width));
  const pages = useMemo(() => [<BasicTab key="basic" />, <NormalTab key="normal" />, <CompanyTab key="company" />], []);
  const count = pages.length;
  const [shown, setShown] = useState<{ index: number; previous: number; changing: boolean }>({
    index: tab.index,
    previous: tab.previousIndex,
    changing: false,
  });
  const [dragging, setDragging] = useState(false);
  const frame = useRef<View>(null);

  useEffect(() => {
    // In the browser, focus moving to a control partly outside the clipped frame scrolls the
    // frame itself; the pages are placed by the transform alone.
    const node = frame.current as unknown as { scrollLeft?: number; addEventListener?: HTMLElement['addEventListener'] } | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const keepInPlace = () => {
      if (node.scrollLeft) node.scrollLeft = 0;
    };
    node.addEventListener('scroll', keepInPlace);
    return () => (node as unknown as HTMLElement).removeEventListener('scroll', keepInPlace);
  }, []);

  useEffect(() => {
    offset.setValue(-tab.index * width);
    // Only a new width moves the pages here.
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
    // A change without animation (the default sub-tab) puts the pages in place at once.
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
      // Claimed before the proxy page's own pager, except when swiping out past the first or
      // last sub-tab: that swipe belongs to the proxy page.
      onMoveShouldSetPanResponderCapture: (_event, gesture) => {
        if (Math.abs(gesture.dx) <= SWIPE_SLOP || Math.abs(gesture.dx) <= Math.abs(gesture.dy) * 1.5) return false;
        if (gesture.dx > 0 && tab.index === 0) return false;
        if (gesture.dx < 0 && tab.index === count - 1) return false;
        return true;
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => setDragging(true),
      onPanResponderMove: (_event, gesture) => {
        const w = widthRef.current;
        offset.setValue(Math.min(0, Math.max(-(count - 1) * w, -tab.index * w + gesture.dx)));
      },
      onPanResponderRelease: (_event, gesture) => {
        const w = widthRef.current;
        let index = tab.index;
        if ((gesture.dx < -w / 4 || gesture.vx < -0.5) && index < count - 1) index++;
        else if ((gesture.dx > w / 4 || gesture.vx > 0.5) && index > 0) index--;
        settleOn(index);
      },
      onPanResponderTerminate: () => settleOn(tab.index),
    });
  }, [offset, tab, count]);

  return (
    <View
      ref={frame}
      style={styles.pager}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width || screenWidth())}
      {...pan.panHandlers}
    >
      <Animated.View style={[styles.pagerRow, { width: width * count, transform: [{ translateX: offset }] }]}>
        {pages.map((page, index) => {
          const current = index === shown.index;
          // Pages that cannot be seen are not drawn, so that nothing finds or focuses them (their
          // state lives in the controllers); while pages move, the ones that may come into view stay.
          const onStage = current || dragging || (shown.changing && index === shown.previous);
          return (
            <View
              key={index}
              style={{ width }}
              accessibilityElementsHidden={!current}
              importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
            >
              {onStage ? page : null}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
});

/** The "动态代理" tab: the bar of the sub-tabs "基础", "标准", "企业" above their pages. */
export const DynamicResidenceTab = observer(function DynamicResidenceTab() {
  // Registered with the main page; a proxy page shown without it has no sub-tabs to offer.
  const tab = registry.maybeFind(DynamicResidenceController)?.tabController;
  // While the proxy page rests on another tab this one is not drawn (see the pager).
  const outer = registry.maybeFind(ProxyController)?.tabController;
  const offStage = outer !== undefined && outer.index !== PROXY_TAB_DYNAMIC && !outer.indexIsChanging;
  if (!tab || offStage) return <View style={styles.page} />;
  return (
    <View style={styles.page}>
      <SubTabBar tab={tab} />
      <SubTabPager tab={tab} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', borderBottomColor: '#ECECEC', backgroundColor: '#FFFFFF' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { position: 'absolute', backgroundColor: Colors.accent },
  pager: { flex: 1, overflow: 'hidden' },
  pagerRow: { flex: 1, flexDirection: 'row' },
});
