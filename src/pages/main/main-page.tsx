import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backDispatcher } from '@/core/back-dispatcher';
import { FIXED_HEIGHT_FONT_SCALE, scaledStyles, u } from '@/core/units';
import { MAIN_PAGE_SHOWN, markTimeline } from '@/core/timeline-mark';
import { afterNextPaint } from '@/core/when-idle';
import { viewStyle } from '@/platform/view-style';
import { useRouteFocusEffect } from '@/nav/route-focus';
import { Colors } from '@/utils/colors';
import { Images } from '@/utils/images';
import { OnDemandView } from '@/utils/on-demand';
import { KeptPage } from '@/widgets/kept-page';
import { useIdle, useShownOnce } from '@/widgets/use-idle';
import { MainController } from './main-controller';
import { mainTabs } from './main-tabs';
import { ProxyView } from './proxy/proxy-view';

const TABS: { label: string; icon: ImageSourcePropType; activeIcon: ImageSourcePropType }[] = [
  { label: '代理连接', icon: Images.mainProxy, activeIcon: Images.mainProxyActive },
  { label: '价格', icon: Images.mainBuy, activeIcon: Images.mainBuyActive },
  { label: '个人中心', icon: Images.mainMy, activeIcon: Images.mainMyActive },
];

const TabBar = observer(function TabBar({ controller }: { controller: MainController }) {
  const insets = useSafeAreaInsets();
  const scaled = barStyles();
  return (
    <View accessibilityRole="tablist" style={[styles.bar, scaled.bar, { paddingBottom: insets.bottom }]}>
      {TABS.map((tab, index) => {
        const selected = controller.tabIndex === index;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
            onPress={() => controller.changeIndex(index)}
            style={scaled.item}
          >
            <Image source={selected ? tab.activeIcon : tab.icon} style={scaled.icon} />
            <Text
              maxFontSizeMultiplier={FIXED_HEIGHT_FONT_SCALE}
              numberOfLines={1}
              style={[scaled.label, selected && styles.selectedLabel]}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const barStyles = scaledStyles(() => ({
  bar: { borderTopWidth: u(0.5) },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: u(6) },
  icon: { width: u(22), height: u(22), marginBottom: u(4) },
  label: { fontSize: u(12), color: '#657273' },
}));

/**
 * The page of tab `index`. The tabs not on screen at start come in chunks of their own (the shop's
 * web view with the buy tab), fetched when those tabs are first drawn, once the page is idle or when
 * one is selected, not with this page at start-up. Memoised: a change of tab redraws none of the pages.
 */
const TabContent = memo(function TabContent({ index }: { index: number }) {
  if (index === 0) return <ProxyView />;
  if (index === 1) return <OnDemandView module={mainTabs.buy} render={({ BuyView }) => <BuyView />} style={styles.contents} />;
  return <OnDemandView module={mainTabs.my} render={({ MyView }) => <MyView />} style={styles.contents} />;
});

/**
 * The frame of one tab's page, shown while the tab is selected. The selected tab's page is drawn at
 * once, the others once the page is idle (the shop's web page among them), so that the first frame
 * holds only what is on screen; a tab selected before then is shown at once and its page drawn
 * right after (`useShownOnce`). Only this frame follows the selection: a change of tab restyles two
 * frames, and redraws and lays out no page.
 */
const TabFrame = observer(function TabFrame({ controller, index }: { controller: MainController; index: number }) {
  const idle = useIdle();
  const selected = controller.tabIndex === index;
  const shownBefore = useShownOnce(selected);
  return (
    <KeptPage hidden={!selected} style={[StyleSheet.absoluteFill, !selected && styles.hidden]}>
      {(idle || shownBefore) && <TabContent index={index} />}
    </KeptPage>
  );
});

/** The home page: three tabs kept alive in one stack, only the selected one shown. */
export function MainPage() {
  const controller = MainController.to;

  // The start hook of a page that has been shown: after its first frame, which it does not delay.
  useEffect(
    () =>
      afterNextPaint(() => {
        markTimeline(MAIN_PAGE_SHOWN);
        controller.onReady();
      }),
    [controller],
  );
  useRouteFocusEffect(
    useCallback(
      () =>
        backDispatcher.add(() => {
          controller.onBackPressed();
          return true;
        }),
      [controller],
    ),
  );

  return (
    <View style={styles.page}>
      <View style={styles.contents}>
        {TABS.map((tab, index) => (
          <TabFrame key={tab.label} controller={controller} index={index} />
        ))}
      </View>
      <TabBar controller={controller} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  contents: { flex: 1 },
  // Kept laid out where the platform allows, so that showing it again lays nothing out anew.
  hidden: viewStyle.hiddenPage,
  bar: { flexDirection: 'row', backgroundColor: '#FFFFFF', borderTopColor: Colors.divider },
  selectedLabel: { color: Colors.accent },
});
