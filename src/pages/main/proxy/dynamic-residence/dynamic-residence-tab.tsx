import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { View } from 'react-native';

import { registry } from '@/core/registry';
import { scaledStyles, u } from '@/core/units';
import { DynamicType } from '@/models/dynamic-types';
import { SwipePager } from '@/widgets/swipe-pager';
import { TabBar } from '@/widgets/tab-bar';
import type { TabSelection } from '@/pages/main/proxy/tab-selection';
import { DYNAMIC_SUB_TABS, DynamicResidenceController } from './dynamic-residence-controller';
import { DynamicSubTab } from './dynamic-sub-tab';
import { tabControllerClassOf } from './dynamic-tab-controller';

/** Finger travel after which a horizontal move is a swipe of the sub-tabs (below the proxy page's own). */
const SWIPE_SLOP = 6;

const SubTabBar = observer(function SubTabBar({ tab }: { tab: TabSelection }) {
  return (
    <TabBar
      titles={DYNAMIC_SUB_TABS}
      selectedIndex={tab.index}
      onSelect={(index) => tab.animateTo(index)}
      look="underline"
      height={44}
      fontSize={15}
      style={tabStyles().bar}
    />
  );
});

/** The page of a plan's sub-tab, drawn from the plan's controller. */
function PlanPage({ type }: { type: DynamicType }) {
  return <DynamicSubTab controller={registry.find(tabControllerClassOf(type))} />;
}

/** The sub-tab pages side by side; a tap on a title slides there, a horizontal swipe changes the page. */
function SubTabPager({ tab }: { tab: TabSelection }) {
  const pages = useMemo(() => DynamicType.inTabOrder.map((type) => <PlanPage key={type.name} type={type} />), []);
  // Claimed before the proxy page's own pager, except when swiping out past the first or last
  // sub-tab: that swipe belongs to the proxy page. The pages off stage stay drawn (hidden), so
  // that a switch only slides them.
  return <SwipePager tab={tab} pages={pages} swipeSlop={SWIPE_SLOP} yieldAtEdges />;
}

/** The "动态代理" tab: the bar of the sub-tabs ("基础", "标准", "企业") above their pages. */
export const DynamicResidenceTab = observer(function DynamicResidenceTab() {
  // Registered with the main page; a proxy page shown without it has no sub-tabs to offer.
  const tab = registry.maybeFind(DynamicResidenceController)?.tabController;
  const scaled = tabStyles();
  if (!tab) return <View style={scaled.page} />;
  return (
    <View style={scaled.page}>
      <SubTabBar tab={tab} />
      <SubTabPager tab={tab} />
    </View>
  );
});

const tabStyles = scaledStyles(() => ({
  page: { flex: 1 },
  bar: { borderBottomColor: '#ECECEC', backgroundColor: '#FFFFFF', borderBottomWidth: u(0.5) },
}));
