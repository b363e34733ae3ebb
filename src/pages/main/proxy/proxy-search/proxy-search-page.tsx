import { observer } from 'mobx-react-lite';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { u } from '../../../../core/units';
import { IpType } from '../../../../models/ip-type';
import type { StaticProxyConfig } from '../../../../models/static-proxy-config';
import { Nav } from '../../../../routes/nav';
import { useRouteController } from '../../../../routes/route-controller';
import { Colors } from '../../../../utils/colors';
import { Images } from '../../../../utils/images';
import { StaticProxyController } from '../static-proxy/static-proxy-controller';
import { ProxySearchController } from './proxy-search-controller';

export { ProxySearchController };

const ACCENT_BACKGROUND = '#EEF9F9';

const LineRow = observer(function LineRow({ line }: { line: StaticProxyConfig }) {
  const chosen = line.equals(StaticProxyController.to.proxyConfig);
  const type = IpType.fromCode(line.type);
  return (
    <Pressable
      accessibilityRole="button"
      // The row's texts as they stand, so that the name holds what is seen.
      accessibilityLabel={`${line.ip}（${line.area}）到期时间：${line.endTime}${type?.label ?? ''}`}
      // A button of a set: the browser reads the chosen one as "current", TalkBack as selected.
      aria-current={chosen}
      accessibilityState={{ selected: chosen }}
      onPress={() => Nav.back(line)}
      style={({ pressed }) => [
        styles.row,
        { paddingHorizontal: u(16), paddingVertical: u(14), backgroundColor: chosen || pressed ? ACCENT_BACKGROUND : '#FFFFFF' },
      ]}
    >
      <Text numberOfLines={1} style={[styles.rowTitle, { fontSize: u(16) }]}>
        {line.ip}（{line.area}）
      </Text>
      <Text numberOfLines={1} style={{ fontSize: u(12), color: Colors.muted, marginTop: u(8) }}>
        到期时间：{line.endTime}
      </Text>
      {type && (
        <View pointerEvents="none" style={[styles.bubble, { left: u(16 + 50), top: u(-8), width: u(43), height: u(24) }]}>
          <Image source={Images.proxySearchTypeBubble} resizeMode="stretch" style={[styles.bubbleImage, { width: u(43), height: u(24) }]} />
          <Text numberOfLines={1} style={[styles.bubbleText, { fontSize: u(10), marginBottom: u(3) }]}>
            {type.label}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

const Body = observer(function Body({ controller }: { controller: ProxySearchController }) {
  if (controller.isLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="加载中" color={Colors.accent} size="large" />
      </View>
    );
  }
  if (controller.shownIps.length === 0) {
    return (
      <View style={[styles.empty, { paddingTop: u(200) }]}>
        <Image source={Images.listEmpty} style={{ width: u(123), height: u(84) }} />
        <Text style={{ fontSize: u(16), color: Colors.muted, marginTop: u(12) }}>暂无数据</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={controller.shownIps}
      keyExtractor={(line) => `${line.cbiId}:${line.ip}`}
      renderItem={({ item }) => <LineRow line={item} />}
      // Later rows are drawn over earlier ones, so each type bubble stays visible over the row above.
      CellRendererComponent={({ children, style, ...props }) => (
        <View {...props} style={[style, { zIndex: 1 }]}>
          {children}
        </View>
      )}
      contentContainerStyle={{ paddingVertical: u(12) }}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
});

/** Pick one of the account's bought static lines; closes with the picked line, or nothing on "取消". */
export const ProxySearchPage = observer(function ProxySearchPage() {
  const controller = useRouteController<ProxySearchController | undefined>() ?? ProxySearchController.to;
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={[styles.searchRow, { paddingHorizontal: u(16), paddingVertical: u(8) }]}>
        <View style={[styles.field, { height: u(36), borderRadius: u(18), borderWidth: u(0.5), paddingHorizontal: u(12) }]}>
          <Image source={Images.textFieldSearch} style={{ width: u(16), height: u(16), marginRight: u(6) }} />
          <TextInput
            accessibilityLabel="搜索IP或地区"
            value={controller.keyword}
            onChangeText={(text) => controller.setKeyword(text)}
            placeholder="请输入"
            placeholderTextColor={Colors.muted}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            style={[styles.input, { fontSize: u(14) }]}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="取消"
          hitSlop={u(8)}
          onPress={() => Nav.back()}
          style={{ marginLeft: u(12), paddingVertical: u(6) }}
        >
          <Text style={{ fontSize: u(15), color: Colors.title }}>取消</Text>
        </Pressable>
      </View>
      <View style={{ height: u(8), backgroundColor: Colors.pageBackground }} />
      <View style={styles.body}>
        <Body controller={controller} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: '#F5F5F5', borderColor: '#ECECEC' },
  input: { flex: 1, color: Colors.title, paddingVertical: 0, outlineStyle: 'none' } as object,
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center' },
  row: { alignItems: 'flex-start' },
  rowTitle: { color: Colors.title, fontWeight: '500' },
  bubble: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  bubbleImage: { position: 'absolute', left: 0, top: 0 },
  bubbleText: { color: '#FFFFFF', fontWeight: 'bold' },
});
