import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, PanResponder, Pressable, StyleSheet, Text, View, type LayoutRectangle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { screenWidth, u } from '../../../core/units';
import { ConnectState } from '../../../models/connect-state';
import { lineTypeCode } from '../../../models/line-type';
import { AccelerateService } from '../../../services/accelerate-service';
import { Colors } from '../../../utils/colors';
import { Images } from '../../../utils/images';
import { DynamicResidenceTab } from './dynamic-residence/dynamic-residence-tab';
import { PROXY_TABS, ProxyController } from './proxy-controller';
import { StaticProxyTab } from './static-proxy/static-proxy-tab';
import type { TabSelection } from './tab-selection';

const PAGE_SLIDE_MS = 300;

function Band() {
  return (
    <View pointerEvents="none" style={[styles.band, { height: u(280) }]}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id="proxyBand" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#BCEBEB" stopOpacity={1} />
            <Stop offset="1" stopColor="#BCEBEB" stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#proxyBand)" />
      </Svg>
    </View>
  );
}

const MainlandWarning = observer(function MainlandWarning() {
  if (!ProxyController.to.isInLand) return null;
  return (
    <View accessibilityRole="alert" style={[styles.warning, { paddingVertical: u(10), paddingHorizontal: u(16), marginTop: u(8) }]}>
      <Image source={Images.proxyWarnTip} style={{ width: u(22), height: u(22), marginRight: u(6) }} />
      <Text numberOfLines={2} style={[styles.warningText, { fontSize: u(16) }]}>
        请在非中国大陆环境使用
      </Text>
    </View>
  );
});

const TabBar = observer(function TabBar({ tab, onLayout }: { tab: TabSelection; onLayout: (layout: LayoutRectangle) => void }) {
  return (
    <View
      accessibilityRole="tablist"
      testID="proxy-tab-bar"
      onLayout={(event) => onLayout(event.nativeEvent.layout)}
      style={[styles.tabBar, { height: u(48), borderTopLeftRadius: u(8), borderTopRightRadius: u(8) }]}
    >
      {PROXY_TABS.map((title, index) => {
        const selected = tab.index === index;
        return (
          <Pressable
            key={title}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected }}
            onPress={() => tab.animateTo(index)}
            style={[styles.tab, selected && { backgroundColor: '#FFFFFF', borderTopLeftRadius: u(8), borderTopRightRadius: u(8) }]}
          >
            <Text
              numberOfLines={1}
              style={{ fontSize: u(16), color: selected ? Colors.accent : Colors.title, fontWeight: selected ? '600' : '400' }}
            >
              {title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/** "代理中" over the tab of the connected line's kind, placed from the measured tab bar. */
const ConnectedBadge = observer(function ConnectedBadge({ bar }: { bar: LayoutRectangle | undefined }) {
  const accelerate = AccelerateService.to;
  const entity = accelerate.currentEntity;
  if (!bar || !entity || accelerate.connectState !== ConnectState.connected) return null;
  const left = bar.x + (bar.width / 2) * (lineTypeCode(entity.lineType) + 1) - u(47);
  const top = bar.y - u(11);
  return (
    <View
      pointerEvents="none"
      style={[
        styles.badge,
        {
          left,
          top,
          width: u(42),
          height: u(18),
          borderTopLeftRadius: u(6),
          borderTopRightRadius: u(12),
          borderBottomLeftRadius: 0,
          borderBottomRightRadius: u(12),
        },
      ]}
    >
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="proxyBadge" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor="#78C8AB" />
            <Stop offset="1" stopColor="#2BACB2" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#proxyBadge)" />
      </Svg>
      <Text numberOfLines={1} style={[styles.badgeText, { fontSize: u(10) }]}>
        代理中
      </Text>
    </View>
  );
});

/** One page of the pager; a page out of view leaves the accessibility tree and the focus order. */
function PagerPage({ width, hidden, children }: { width: number; hidden: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // In the browser a page parked beside the frame is hidden and inert, or the keyboard and screen
    // readers would reach it behind the clip.
    const node = ref.current as unknown as { inert?: boolean; style?: { visibility: string } } | null;
    if (!node || !('inert' in node) || !node.style) return;
    node.inert = hidden;
    node.style.visibility = hidden ? 'hidden' : '';
  }, [hidden]);
  return (
    <View
      ref={ref}
      style={{ width }}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/** The two tab pages side by side; a tap on a tab slides there, a horizontal swipe changes the page. */
const TabPager = observer(function TabPager({ tab, pages }: { tab: TabSelection; pages: ReactNode[] }) {
  const [width, setWidth] = useState(screenWidth());
  const offset = useRef(new Animated.Value(-tab.index * width)).current;
  const widthRef = useRef(width);
  widthRef.current = width;
  const frame = useRef<View>(null);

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
      const next = pages.map((_, index) => index).filter((index) => Math.abs(value + index * w) < w - 0.5);
      setInView((prev) => (prev.length === next.length && prev.every((v, k) => v === next[k]) ? prev : next));
    });
    return () => offset.removeListener(id);
  }, [offset, pages]);

  useEffect(() => {
    offset.setValue(-tab.index * width);
    // Only a new width moves the pages here; index changes animate through the animator.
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
    return () => tab.setAnimator(undefined);
  }, [tab, offset]);

  const pan = useMemo(() => {
    const settleOn = (index: number) => {
      Animated.timing(offset, {
        toValue: -index * widthRef.current,
        duration: PAGE_SLIDE_MS / 2,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(() => tab.select(index));
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        Math.abs(gesture.dx) > 12 && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, gesture) => {
        const w = widthRef.current;
        const x = -tab.index * w + gesture.dx;
        offset.setValue(Math.min(0, Math.max(-(pages.length - 1) * w, x)));
      },
      onPanResponderRelease: (_event, gesture) => {
        const w = widthRef.current;
        let index = tab.index;
        if ((gesture.dx < -w / 4 || gesture.vx < -0.5) && index < pages.length - 1) index++;
        else if ((gesture.dx > w / 4 || gesture.vx > 0.5) && index > 0) index--;
        settleOn(index);
      },
      onPanResponderTerminate: () => settleOn(tab.index),
    });
  }, [offset, tab, pages.length]);

  return (
    <View
      ref={frame}
      style={styles.pager}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width || screenWidth())}
      {...pan.panHandlers}
    >
      <Animated.View style={[styles.pagerRow, { width: width * pages.length, transform: [{ translateX: offset }] }]}>
        {pages.map((page, index) => (
          <PagerPage key={index} width={width} hidden={!inView.includes(index)}>
            {page}
          </PagerPage>
        ))}
      </Animated.View>
    </View>
  );
});

/** The proxy tab of the main page: logo, mainland warning, and the dynamic and static line tabs. */
export const ProxyView = observer(function ProxyView() {
  const controller = ProxyController.to;
  const insets = useSafeAreaInsets();
  const [bar, setBar] = useState<LayoutRectangle | undefined>(undefined);
  const pages = useMemo(() => [<DynamicResidenceTab key="dynamic" />, <StaticProxyTab key="static" />], []);

  return (
    <View style={styles.page}>
      <Band />
      <View style={{ paddingTop: insets.top + u(12), paddingHorizontal: u(16) }}>
        <Image accessibilityLabel="TARVIK" source={Images.proxyLogo} resizeMode="contain" style={{ width: u(64), height: u(32) }} />
      </View>
      <MainlandWarning />
      <View style={[styles.panel, { marginTop: u(16) }]}>
        <TabBar tab={controller.tabController} onLayout={setBar} />
        <View style={styles.pages}>
          <TabPager tab={controller.tabController} pages={pages} />
        </View>
        <ConnectedBadge bar={bar} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  band: { position: 'absolute', left: 0, right: 0, top: 0 },
  warning: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF7E8' },
  warningText: { color: '#FF7D00', fontWeight: '500', flexShrink: 1 },
  panel: { flex: 1 },
  tabBar: { flexDirection: 'row', backgroundColor: '#EEF9F9' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pages: { flex: 1, backgroundColor: '#FFFFFF' },
  pager: { flex: 1, overflow: 'hidden' },
  pagerRow: { flex: 1, flexDirection: 'row' },
  badge: { position: 'absolute', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF' },
});
