import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { scaledStyles, u } from '@/core/units';
import { CONNECTION_EVENT_TEXT, eventTimeText, type ConnectionEvent } from '@/services/connection-log';
import { Colors } from '@/utils/colors';
import { EmptyList } from '@/widgets/empty-list';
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

const EventRow = observer(function EventRow({ event }: { event: ConnectionEvent }) {
  const what = event.message ? `${CONNECTION_EVENT_TEXT[event.kind]}：${event.message}` : CONNECTION_EVENT_TEXT[event.kind];
  const time = eventTimeText(event.time);
  const scaled = logStyles();
  return (
    <View accessible accessibilityLabel={`${time} ${what} ${event.line} ${event.address}`} style={scaled.row}>
      <View style={scaled.topLine}>
        <Text style={[scaled.what, { color: kindColor(event) }]}>{what}</Text>
        <Text numberOfLines={1} style={scaled.time}>
          {time}
        </Text>
      </View>
      <Text numberOfLines={1} style={scaled.line}>
        {event.line} {event.address}
      </Text>
    </View>
  );
});

const Separator = observer(function Separator() {
  return <View style={logStyles().divider} />;
});

/** The session's connection events, newest first; "复制" puts them on the clipboard for customer service. */
export const ConnectionLogPage = observer(function ConnectionLogPage({ controller }: { controller: ConnectionLogController }) {
  const insets = useSafeAreaInsets();
  const events = controller.events;
  const scaled = logStyles();
  return (
    <TitledPage title="连接记录">
      {events.length === 0 ? (
        <EmptyList top={160} />
      ) : (
        <>
          <Text style={scaled.note}>最近{events.length}条，仅保存在本机，退出登录后清除</Text>
          <FlatList
            data={events}
            // Not the index: a new event comes first and would give every row a new key.
            keyExtractor={(event) => `${event.time}:${event.kind}:${event.address}:${event.line}`}
            renderItem={({ item }) => <EventRow event={item} />}
            ItemSeparatorComponent={Separator}
            style={scaled.list}
          />
          <View style={[scaled.bottom, { paddingBottom: insets.bottom + u(16) }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="复制"
              accessibilityHint="将连接记录复制到剪贴板，发给客服"
              onPress={() => void controller.copy()}
              style={({ pressed }) => (pressed ? [scaled.copy, scaled.copyPressed] : scaled.copy)}
            >
              <Text style={scaled.copyLabel}>复制</Text>
            </Pressable>
          </View>
        </>
      )}
    </TitledPage>
  );
});

const logStyles = scaledStyles(() => ({
  note: { fontSize: u(12), lineHeight: u(18), color: Colors.muted, paddingHorizontal: u(16), paddingVertical: u(10) },
  list: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { paddingHorizontal: u(16), paddingVertical: u(12) },
  topLine: { flexDirection: 'row', alignItems: 'flex-start' },
  what: { flex: 1, fontSize: u(15), lineHeight: u(21), fontWeight: '500' },
  time: { fontSize: u(12), color: Colors.muted, marginLeft: u(12), marginTop: u(2) },
  line: { fontSize: u(13), color: Colors.body, marginTop: u(4) },
  divider: { backgroundColor: Colors.divider, marginLeft: u(16), height: StyleSheet.hairlineWidth },
  bottom: { paddingHorizontal: u(16), paddingTop: u(12) },
  copy: { alignItems: 'center', justifyContent: 'center', height: u(44), borderRadius: u(22), backgroundColor: Colors.accent },
  copyPressed: { backgroundColor: Colors.accentPressed },
  copyLabel: { fontSize: u(16), color: '#FFFFFF', fontWeight: 'bold' },
}));
