import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { registry } from '../../../../core/registry';
import { u } from '../../../../core/units';
import { Colors } from '../../../../utils/colors';
import { PAGE_SLIDE_MS, SwipePager } from '../../../../widgets/swipe-pager';
import { ProxyController } from '../proxy-controller';
import type { TabSelection } from '../tab-selection';
import { BasicTab } from './basic-tab/basic-tab';
import { CompanyTab } from './company-tab/company-tab';
import { DYNAMIC_SUB_TABS, DynamicResidenceController } from './dynamic-residence-controller';
import { NormalTab } from './normal-tab/normal-tab';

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
function SubTabPager({ tab }: { tab: TabSelection }) {
  const pages = useMemo(() => [<BasicTab key="basic" />, <NormalTab key="normal" />, <CompanyTab key="company" />], []);
  // Claimed before the proxy page's own pager, except when swiping out past the first or last
  // sub-tab: that swipe belongs to the proxy page. Pages that cannot be seen are not drawn (their
  // state lives in the controllers).
  return <SwipePager tab={tab} pages={pages} swipeSlop={SWIPE_SLOP} yieldAtEdges drawOffStage={false} />;
}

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
});
