import { observer } from 'mobx-react-lite';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { u } from '@/core/units';
import { CONNECTION_EVENT_TEXT, eventTimeText, type ConnectionEvent } from '@/services/connection-log';
import { Colors } from '@/utils/colors';
import { Images } from '@/utils/images';
import { TitledPage } from '@/widgets/titled-page';
import { ConnectionLogController } from './connection-log-controller';

export { ConnectionLogController };

const FAILED_RED = '#F53F3F';
const WARN_ORANGE = '#FF7D00';
const OK_GREEN = '#00B42A';

function kindColor(event: ConnectionEvent): string {
  switch (event.kind) {
    case 'connected':
      return OK_GREEN;
    case 'failed':
      return FAILED_RED;
    case 'userDisconnected':
      return Colors.body;
    default:
      return WARN_ORANGE;
  }
}

function EventRow({ event }: { event: ConnectionEvent }) {
  const what = event.message ? `${CONNECTION_EVENT_TEXT[event.kind]}：${event.message}` : CONNECTION_EVENT_TEXT[event.kind];
  const time = eventTimeText(event.time);
  return (
    <View
      accessible
      accessibilityLabel={`${time} ${what} ${event.line} ${event.address}`}
      style={{ paddingHorizontal: u(16), paddingVertical: u(12) }}
    >
      <View style={styles.topLine}>
        <Text style={{ flex: 1, fontSize: u(15), lineHeight: u(21), color: kindColor(event), fontWeight: '500' }}>{what}</Text>
        <Text numberOfLines={1} style={{ fontSize: u(12), color: Colors.muted, marginLeft: u(12), marginTop: u(2) }}>
          {time}
        </Text>
      </View>
      <Text numberOfLines={1} style={{ fontSize: u(13), color: Colors.body, marginTop: u(4) }}>
        {event.line} {event.address}
      </Text>
    </View>
  );
}

function Separator() {
  return <View style={[styles.divider, { marginLeft: u(16), height: StyleSheet.hairlineWidth }]} />;
}

/** The session's connection events, newest first; "复制" puts them on the clipboard for customer service. */
export const ConnectionLogPage = observer(function ConnectionLogPage({ controller }: { controller: ConnectionLogController }) {
  const insets = useSafeAreaInsets();
  const events = controller.events;
  return (
    <TitledPage title="连接记录">
      {events.length === 0 ? (
        <View style={[styles.center, { paddingTop: u(160) }]}>
          <Image source={Images.listEmpty} style={{ width: u(123), height: u(84) }} />
          <Text style={{ fontSize: u(16), color: Colors.muted, marginTop: u(12) }}>暂无数据</Text>
        </View>
      ) : (
        <>
          <Text style={{ fontSize: u(12), lineHeight: u(18), color: Colors.muted, paddingHorizontal: u(16), paddingVertical: u(10) }}>
            最近{events.length}条，仅保存在本机，退出登录后清除
          </Text>
          <FlatList
            data={events}
            keyExtractor={(event, index) => `${event.time}:${index}`}
            renderItem={({ item }) => <EventRow event={item} />}
            ItemSeparatorComponent={Separator}
            style={styles.list}
          />
          <View style={{ paddingHorizontal: u(16), paddingTop: u(12), paddingBottom: insets.bottom + u(16) }}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="复制"
              accessibilityHint="将连接记录复制到剪贴板，发给客服"
              onPress={() => void controller.copy()}
              style={({ pressed }) => [
                styles.copy,
                { height: u(44), borderRadius: u(22) },
                { backgroundColor: pressed ? Colors.accentPressed : Colors.accent },
              ]}
            >
              <Text style={{ fontSize: u(16), color: '#FFFFFF', fontWeight: 'bold' }}>复制</Text>
            </Pressable>
          </View>
        </>
      )}
    </TitledPage>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  topLine: { flexDirection: 'row', alignItems: 'flex-start' },
  list: { flex: 1, backgroundColor: '#FFFFFF' },
  divider: { backgroundColor: Colors.divider },
  copy: { alignItems: 'center', justifyContent: 'center' },
});
