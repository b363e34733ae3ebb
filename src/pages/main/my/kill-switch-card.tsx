import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { registry } from '@/core/registry';
import { u } from '@/core/units';
import { Colors } from '@/utils/colors';
import { Images } from '@/utils/images';
import { KILL_SWITCH_TEXT, KILL_SWITCH_TITLE, KillSwitch, killSwitchTip } from './kill-switch';

const GREEN = '#00B42A';
const ORANGE = '#FF7D00';

/** "断线保护": why the real address can leak, whether the phone blocks it, and the way to the VPN settings. */
export const KillSwitchCard = observer(function KillSwitchCard() {
  const holder = registry.lookup(KillSwitch);
  useEffect(() => holder?.follow(), [holder]);
  if (!holder) return null;
  const tip = killSwitchTip(holder.state);
  return (
    <Pressable
      accessibilityRole="button"
      // Its texts as they stand: the title, the state, the explanation.
      accessibilityLabel={`${KILL_SWITCH_TITLE}${tip ? ` ${tip}` : ''} ${KILL_SWITCH_TEXT}`}
      onPress={() => void holder.openSettings()}
      style={({ pressed }) => [
        styles.card,
        { marginHorizontal: u(16), marginTop: u(12), borderRadius: u(12), paddingHorizontal: u(16), paddingVertical: u(14) },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.row}>
        <Image source={Images.myKillSwitchIcon} style={{ width: u(22), height: u(22), marginRight: u(10) }} />
        <Text numberOfLines={1} style={[styles.title, { fontSize: u(15), marginRight: u(12) }]}>
          {KILL_SWITCH_TITLE}
        </Text>
        <Text numberOfLines={1} style={[styles.tip, { fontSize: u(13), color: tip === '已开启' ? GREEN : ORANGE }]}>
          {tip}
        </Text>
        <Image source={Images.myListRight} style={{ width: u(12), height: u(12), marginLeft: u(6) }} />
      </View>
      <Text style={{ fontSize: u(12), lineHeight: u(18), color: Colors.muted, marginTop: u(8), marginLeft: u(32) }}>
        {KILL_SWITCH_TEXT}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF' },
  pressed: { backgroundColor: '#F2F3F5' },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { color: Colors.title },
  tip: { flex: 1, textAlign: 'right' },
});
