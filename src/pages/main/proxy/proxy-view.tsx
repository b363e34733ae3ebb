import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState } from 'react';
import { Image, Text, View, type LayoutRectangle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { scaledStyles, u } from '@/core/units';
import { useRouteFocusEffect } from '@/nav/route-focus';
import { ConnectState } from '@/models/connect-state';
import { lineTypeCode } from '@/models/line-type';
import { AccelerateService } from '@/services/accelerate-service';
import { Colors } from '@/utils/colors';
import { Images } from '@/utils/images';
import { SwipePager } from '@/widgets/swipe-pager';
import { TabBar } from '@/widgets/tab-bar';
import { fadingBackground, sidewaysGradient } from '@/widgets/fading-background';
import { keepToastsBelow } from '@/widgets/toast-overlay';
import { DynamicResidenceTab } from './dynamic-residence/dynamic-residence-tab';
import { PROXY_TABS, ProxyController } from './proxy-controller';
import { StaticProxyTab } from './static-proxy/static-proxy-tab';
import type { TabSelection } from './tab-selection';

/** Finger travel after which a horizontal move swipes between the dynamic and static pages. */
const SWIPE_SLOP = 12;

/** The pale band behind the top of the page, fading into the page's background. */
const Band = observer(function Band() {
  return <View pointerEvents="none" style={proxyStyles().band} />;
});

const MainlandWarning = observer(function MainlandWarning() {
  const scaled = proxyStyles();
  if (!ProxyController.to.isInLand) return null;
  return (
    <View accessibilityRole="alert" style={scaled.warning}>
      <Image source={Images.proxyWarnTip} style={scaled.warningIcon} />
      <Text numberOfLines={2} style={scaled.warningText}>
        请在非中国大陆环境使用
      </Text>
    </View>
  );
});

const ProxyTabBar = observer(function ProxyTabBar({ tab, onLayout }: { tab: TabSelection; onLayout: (layout: LayoutRectangle) => void }) {
  return (
    <TabBar
      titles={PROXY_TABS}
      selectedIndex={tab.index}
      onSelect={(index) => tab.animateTo(index)}
      look="raised"
      height={48}
      fontSize={16}
      testID="proxy-tab-bar"
      onLayout={onLayout}
      style={proxyStyles().tabBar}
    />
  );
});

/** "代理中" over the tab of the connected line's kind, placed from the measured tab bar. */
const ConnectedBadge = observer(function ConnectedBadge({ bar }: { bar: LayoutRectangle | undefined }) {
  const accelerate = AccelerateService.to;
  const entity = accelerate.currentEntity;
  const scaled = proxyStyles();
  if (!bar || !entity || accelerate.connectState !== ConnectState.connected) return null;
  const left = bar.x + (bar.width / 2) * (lineTypeCode(entity.lineType) + 1) - u(47);
  const top = bar.y - u(11);
  return (
    <View pointerEvents="none" style={[scaled.badge, { left, top }]}>
      <Text numberOfLines={1} style={scaled.badgeText}>
        代理中
      </Text>
    </View>
  );
});

/** The proxy tab of the main page: logo, mainland warning, and the dynamic and static line tabs. */
export const ProxyView = observer(function ProxyView() {
  const controller = ProxyController.to;
  const insets = useSafeAreaInsets();
  const [bar, setBar] = useState<LayoutRectangle | undefined>(undefined);
  const [panelTop, setPanelTop] = useState<number | undefined>(undefined);
  // A toast comes to rest below the dynamic / static tabs, which it must not cover.
  const tabsBottom = bar && panelTop !== undefined ? panelTop + bar.y + bar.height : undefined;
  useRouteFocusEffect(useCallback(() => (tabsBottom === undefined ? undefined : keepToastsBelow(tabsBottom)), [tabsBottom]));
  const pages = useMemo(() => [<DynamicResidenceTab key="dynamic" />, <StaticProxyTab key="static" />], []);
  const scaled = proxyStyles();

  return (
    <View style={scaled.page}>
      <Band />
      <Image
        accessibilityLabel="TARVIK"
        source={Images.proxyLogo}
        resizeMode="contain"
        style={[scaled.logo, insets.top > 0 && { marginTop: insets.top + u(12) }]}
      />
      <MainlandWarning />
      <View style={scaled.panel} onLayout={(event) => setPanelTop(event.nativeEvent.layout.y)}>
        <ProxyTabBar tab={controller.tabController} onLayout={setBar} />
        <SwipePager tab={controller.tabController} pages={pages} swipeSlop={SWIPE_SLOP} style={scaled.pages} />
        <ConnectedBadge bar={bar} />
      </View>
    </View>
  );
});

const proxyStyles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  band: { position: 'absolute', left: 0, right: 0, top: 0, ...fadingBackground('#BCEBEB'), height: u(280) },
  logo: { width: u(64), height: u(32), marginTop: u(12), marginLeft: u(16) },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF7E8',
    paddingVertical: u(10),
    paddingHorizontal: u(16),
    marginTop: u(8),
  },
  warningIcon: { width: u(22), height: u(22), marginRight: u(6) },
  warningText: { color: '#FF7D00', fontWeight: '500', flexShrink: 1, fontSize: u(16) },
  panel: { flex: 1, marginTop: u(16) },
  tabBar: { backgroundColor: '#EEF9F9', borderTopLeftRadius: u(8), borderTopRightRadius: u(8) },
  pages: { flex: 1, backgroundColor: '#FFFFFF' },
  badge: {
    position: 'absolute',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    ...sidewaysGradient('#78C8AB', '#2BACB2'),
    width: u(42),
    height: u(18),
    borderTopLeftRadius: u(6),
    borderTopRightRadius: u(12),
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: u(12),
  },
  badgeText: { color: '#FFFFFF', fontSize: u(10) },
}));
