import { observer } from 'mobx-react-lite';
import { ActivityIndicator, FlatList, Image, Pressable, Text, View, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { identityKey } from '@/core/identity-key';
import { scaledStyles, u } from '@/core/units';
import { IpType } from '@/models/ip-type';
import type { StaticProxyConfig } from '@/models/static-proxy-config';
import { Nav } from '@/nav/nav';
import { accessibility } from '@/platform/accessibility';
import { Colors } from '@/utils/colors';
import { Images } from '@/utils/images';
import { EmptyList } from '@/widgets/empty-list';
import { SearchField } from '@/widgets/search-field';
import { latencyText } from '@/pages/main/proxy/line-latency';
import { EXPIRED_TAG, ExpiredTag } from '@/pages/main/proxy/widgets/expired-tag';
import { StaticProxyController } from '@/pages/main/proxy/static-proxy/static-proxy-controller';
import { ProxySearchController } from './proxy-search-controller';

export { ProxySearchController };

const ACCENT_BACKGROUND = '#EEF9F9';
const EXPIRED_BACKGROUND = '#F7F8FA';
/** Rows kept drawn around the viewport, in viewport heights (the viewport and two above and below). */
const WINDOW_SIZE = 5;

const LineRow = observer(function LineRow({ line, controller }: { line: StaticProxyConfig; controller: ProxySearchController }) {
  const chosen = line.equals(StaticProxyController.to.proxyConfig);
  const type = IpType.fromCode(line.type);
  const measured = controller.latencyOf(line);
  const latency = measured === undefined ? undefined : latencyText(measured);
  const scaled = searchStyles();
  return (
    <Pressable
      accessibilityRole="button"
      // The row's texts as they stand, so that the name holds what is seen.
      accessibilityLabel={`${line.ip}（${line.area}）到期时间：${line.endTime}${line.expired ? EXPIRED_TAG : ''}${type?.label ?? ''}${latency ? ` 延迟${latency.text}` : ''}`}
      {...accessibility.chosenInSet(chosen)}
      onPress={() => controller.pick(line)}
      style={({ pressed }) => [
        scaled.row,
        { backgroundColor: line.expired ? EXPIRED_BACKGROUND : chosen || pressed ? ACCENT_BACKGROUND : '#FFFFFF' },
      ]}
    >
      <View style={scaled.rowText}>
        <Text numberOfLines={1} style={[scaled.rowTitle, line.expired && scaled.expiredText]}>
          {line.ip}（{line.area}）
        </Text>
        <Text numberOfLines={1} style={scaled.rowDate}>
          到期时间：{line.endTime}
        </Text>
      </View>
      {line.expired && <ExpiredTag />}
      {latency && (
        <Text testID="line-latency" numberOfLines={1} style={[scaled.latency, { color: latency.color }]}>
          {latency.text}
        </Text>
      )}
      {type && (
        <View pointerEvents="none" style={scaled.bubble}>
          <Image source={Images.proxySearchTypeBubble} resizeMode="stretch" style={scaled.bubbleImage} />
          <Text numberOfLines={1} style={scaled.bubbleText}>
            {type.label}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

/**
 * A row's cell: later rows are drawn over earlier ones, so each type bubble stays visible over the
 * row above. One component for every drawing of the list, so that a redraw keeps the rows.
 */
const RaisedCell = observer(function RaisedCell({ children, style, ...props }: ViewProps) {
  return (
    <View {...props} style={[style, searchStyles().raised]}>
      {children}
    </View>
  );
});

const Body = observer(function Body({ controller }: { controller: ProxySearchController }) {
  const scaled = searchStyles();
  if (controller.isLoading) {
    return (
      <View style={scaled.center}>
        <ActivityIndicator accessibilityLabel="加载中" color={Colors.accent} size="large" />
      </View>
    );
  }
  if (controller.rows.length === 0) {
    return <EmptyList top={200} />;
  }
  return (
    <FlatList
      // A new search result starts a list of its own: its first screen is drawn at once and the
      // rest in batches after it, instead of every row of the old list's window in one go.
      key={identityKey(controller.shownIps)}
      data={controller.rows}
      // A latency that arrives redraws its own row (each row follows its line's latency); sorted
      // by latency, the rows come anew in their new order.
      keyExtractor={(line) => `${line.cbiId}:${line.ip}`}
      renderItem={({ item }) => <LineRow line={item} controller={controller} />}
      CellRendererComponent={RaisedCell}
      windowSize={WINDOW_SIZE}
      contentContainerStyle={scaled.list}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
});

/** "按延迟排序" once some line has a latency. */
const SortBar = observer(function SortBar({ controller }: { controller: ProxySearchController }) {
  if (controller.latencies.size === 0 || controller.isLoading) return null;
  const on = controller.sortByLatency;
  const scaled = searchStyles();
  return (
    <View style={scaled.sortBar}>
      <Text numberOfLines={1} style={scaled.sortNote}>
        {controller.measuring ? '正在测速...' : '延迟为本机到线路的连接时间'}
      </Text>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="按延迟排序"
        accessibilityState={{ checked: on }}
        aria-checked={on}
        onPress={() => controller.setSortByLatency(!on)}
        hitSlop={u(6)}
        style={[scaled.sortChip, on && scaled.sortChipOn]}
      >
        <Text style={[scaled.sortLabel, { color: on ? '#FFFFFF' : Colors.body }]}>按延迟排序</Text>
      </Pressable>
    </View>
  );
});

/** "测速" in the search row; "测速中" while the lines are being measured. */
const MeasureAction = observer(function MeasureAction({ controller }: { controller: ProxySearchController }) {
  const busy = controller.measuring;
  const scaled = searchStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="测速"
      accessibilityState={{ disabled: busy || controller.isLoading, busy }}
      aria-busy={busy}
      disabled={busy || controller.isLoading}
      hitSlop={u(8)}
      onPress={() => void controller.measureLatencies()}
      style={scaled.action}
    >
      <Text style={[scaled.actionLabel, { color: busy ? Colors.muted : Colors.accent }]}>{busy ? '测速中' : '测速'}</Text>
    </Pressable>
  );
});

/** Pick one of the account's bought static lines; closes with the picked line, or nothing on "取消". */
export const ProxySearchPage = observer(function ProxySearchPage({ controller }: { controller: ProxySearchController }) {
  const insets = useSafeAreaInsets();
  const scaled = searchStyles();

  return (
    <View style={[scaled.page, { paddingTop: insets.top }]}>
      <View style={scaled.searchRow}>
        <SearchField
          label="搜索IP或地区"
          value={controller.keyword}
          onChangeText={(text) => controller.setKeyword(text)}
          placeholder="请输入"
          autoFocus
        />
        <MeasureAction controller={controller} />
        <Pressable accessibilityRole="button" accessibilityLabel="取消" hitSlop={u(8)} onPress={() => Nav.back()} style={scaled.action}>
          <Text style={[scaled.actionLabel, scaled.cancelLabel]}>取消</Text>
        </Pressable>
      </View>
      <View style={scaled.gap} />
      <View style={scaled.body}>
        <SortBar controller={controller} />
        <Body controller={controller} />
      </View>
    </View>
  );
});

const searchStyles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(16), paddingVertical: u(8) },
  action: { marginLeft: u(12), paddingVertical: u(6) },
  actionLabel: { fontSize: u(15) },
  cancelLabel: { color: Colors.title },
  gap: { height: u(8), backgroundColor: Colors.pageBackground },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: u(12) },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(16), paddingVertical: u(14) },
  raised: { zIndex: 1 },
  rowText: { flex: 1, alignItems: 'flex-start' },
  rowTitle: { color: Colors.title, fontWeight: '500', fontSize: u(16) },
  expiredText: { color: Colors.muted },
  rowDate: { fontSize: u(12), color: Colors.muted, marginTop: u(8) },
  latency: { fontSize: u(14), marginLeft: u(12) },
  sortBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(16), paddingTop: u(10) },
  sortNote: { flex: 1, fontSize: u(12), color: Colors.muted },
  sortChip: {
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: Colors.divider,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: u(10),
    height: u(26),
    borderRadius: u(13),
    borderWidth: u(0.5),
  },
  sortChipOn: { backgroundColor: Colors.accent, borderColor: Colors.accent },
  sortLabel: { fontSize: u(12) },
  bubble: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    left: u(16 + 50),
    top: u(-8),
    width: u(43),
    height: u(24),
  },
  bubbleImage: { position: 'absolute', left: 0, top: 0, width: u(43), height: u(24) },
  bubbleText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: u(10), marginBottom: u(3) },
}));
