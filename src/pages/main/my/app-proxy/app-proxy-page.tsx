import { observer } from 'mobx-react-lite';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledStyles, u } from '@/core/units';
import type { InstalledApp } from '@/plugins/s5-plugin/s5-plugin';
import { Colors } from '@/utils/colors';
import { Images } from '@/utils/images';
import { EmptyList } from '@/widgets/empty-list';
import { SearchField } from '@/widgets/search-field';
import { TitledPage } from '@/widgets/titled-page';
import { AppProxyController, type AppProxyOption } from './app-proxy-controller';

export { AppProxyController };

const AppRow = observer(function AppRow({ app, controller }: { app: InstalledApp; controller: AppProxyController }) {
  const selected = controller.isSelected(app);
  const scaled = appProxyStyles();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={app.name}
      accessibilityHint={app.package}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={() => controller.toggle(app)}
      style={({ pressed }) => [scaled.appRow, pressed && scaled.pressed]}
    >
      {app.icon ? <Image source={{ uri: app.icon }} style={scaled.appIcon} /> : <View style={[scaled.appIcon, scaled.noIcon]} />}
      <View style={scaled.fill}>
        <Text numberOfLines={1} style={scaled.label}>
          {app.name}
        </Text>
        <Text numberOfLines={1} style={scaled.package}>
          {app.package}
        </Text>
      </View>
      <Image source={selected ? Images.radioBoxSelected : Images.radioBoxUnselected} style={scaled.radio} />
    </Pressable>
  );
});

const AppList = observer(function AppList({ controller }: { controller: AppProxyController }) {
  const scaled = appProxyStyles();
  if (controller.loading) {
    return (
      <View style={scaled.center}>
        <ActivityIndicator accessibilityLabel="加载中" color={Colors.accent} size="large" />
      </View>
    );
  }
  if (controller.loadFailed) {
    return (
      <View style={scaled.center}>
        <Text style={scaled.failure}>应用列表读取失败</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={() => void controller.loadApps()} hitSlop={u(8)}>
          <Text style={scaled.retry}>重试</Text>
        </Pressable>
      </View>
    );
  }
  const apps = controller.shownApps;
  return (
    <FlatList
      data={apps}
      keyExtractor={(app) => app.package}
      renderItem={({ item }) => <AppRow app={item} controller={controller} />}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={<EmptyList top={60} />}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      style={scaled.list}
    />
  );
});

const OPTIONS: { option: AppProxyOption; label: string; hint: string }[] = [
  { option: 'all', label: '全部应用', hint: '所有应用都经过代理' },
  { option: 'allow', label: '仅代理选中的应用', hint: '只有勾选的应用经过代理，未勾选任何应用时所有应用都经过代理' },
  { option: 'bypass', label: '选中的应用不走代理', hint: '勾选的应用直接连接网络，其余应用都经过代理' },
];

/** One of the three options: a radio with its label; the chosen one's hint below the group. */
const OptionRow = observer(function OptionRow({
  option,
  label,
  controller,
}: {
  option: AppProxyOption;
  label: string;
  controller: AppProxyController;
}) {
  const chosen = controller.option === option;
  const scaled = appProxyStyles();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={() => controller.setOption(option)}
      style={({ pressed }) => [scaled.optionRow, pressed && scaled.pressed]}
    >
      <Text style={[scaled.fill, scaled.label]}>{label}</Text>
      <Image source={chosen ? Images.radioBoxSelected : Images.radioBoxUnselected} style={scaled.radio} />
    </Pressable>
  );
});

/** "分应用代理": every app through the proxy, only the ticked ones, or every app but the ticked ones. */
export const AppProxyPage = observer(function AppProxyPage({ controller }: { controller: AppProxyController }) {
  const on = controller.onlySelected;
  const hint = OPTIONS.find((entry) => entry.option === controller.option)?.hint;
  const scaled = appProxyStyles();
  return (
    <TitledPage title="分应用代理">
      <View style={[scaled.card, scaled.optionCard]}>
        <View accessibilityRole="radiogroup" aria-label="分应用代理">
          {OPTIONS.map((entry) => (
            <OptionRow key={entry.option} option={entry.option} label={entry.label} controller={controller} />
          ))}
        </View>
        <Text style={scaled.hint}>{hint}</Text>
      </View>
      {on && (
        <View style={[scaled.card, scaled.fill, scaled.appCard]}>
          {/* A row, as on the search page: the field fills its width and keeps its own height. */}
          <View style={scaled.searchRow}>
            <SearchField
              label="搜索应用"
              value={controller.keyword}
              onChangeText={(text) => controller.setKeyword(text)}
              placeholder="搜索应用"
            />
          </View>
          <AppList controller={controller} />
        </View>
      )}
    </TitledPage>
  );
});

const Separator = observer(function Separator() {
  return <View style={appProxyStyles().divider} />;
});

const appProxyStyles = scaledStyles(() => ({
  card: { backgroundColor: '#FFFFFF' },
  optionCard: { marginTop: u(12), paddingHorizontal: u(16), paddingVertical: u(6) },
  appCard: { marginTop: u(12) },
  fill: { flex: 1 },
  list: { flex: 1 },
  optionRow: { flexDirection: 'row', alignItems: 'center', minHeight: u(44) },
  appRow: { flexDirection: 'row', alignItems: 'center', minHeight: u(60), paddingHorizontal: u(16) },
  pressed: { backgroundColor: '#F2F3F5' },
  appIcon: { width: u(36), height: u(36), borderRadius: u(8), marginRight: u(12) },
  noIcon: { backgroundColor: '#EEF9F9' },
  label: { fontSize: u(15), color: Colors.title },
  package: { fontSize: u(12), color: Colors.muted, marginTop: u(2) },
  radio: { width: u(20), height: u(20), marginLeft: u(12) },
  hint: { fontSize: u(12), lineHeight: u(18), color: Colors.muted, marginTop: u(2), marginBottom: u(6) },
  searchRow: { flexDirection: 'row', paddingHorizontal: u(16), paddingVertical: u(8) },
  center: { alignItems: 'center', paddingTop: u(60) },
  failure: { fontSize: u(14), color: Colors.body },
  retry: { fontSize: u(15), color: Colors.accent, marginTop: u(12) },
  divider: { backgroundColor: Colors.divider, marginLeft: u(64), height: StyleSheet.hairlineWidth },
}));
