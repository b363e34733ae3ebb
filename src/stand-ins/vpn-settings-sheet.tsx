import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { u } from '@/core/units';
import type { AlwaysOnState } from '@/plugins/s5-plugin/s5-plugin';
import { Colors } from '@/utils/colors';
import type { DialogHandle } from '@/utils/dialog-host-state';

/**
 * In place of the phone's VPN settings: what the phone would open, and the app's two switches
 * there, which the app reads back as the always-on state.
 */
export function VpnSettings({
  initial,
  onChange,
  handle,
}: {
  initial: AlwaysOnState;
  onChange: (state: AlwaysOnState) => void;
  handle: DialogHandle;
}) {
  const [state, setState] = useState(initial);
  const change = (next: AlwaysOnState) => {
    setState(next);
    onChange(next);
  };
  const rows: [keyof AlwaysOnState, string][] = [
    ['alwaysOn', '始终开启的 VPN'],
    ['lockdown', '屏蔽未使用 VPN 的连接'],
  ];
  return (
    <View style={{ paddingHorizontal: u(24), paddingTop: u(24), paddingBottom: u(12) }}>
      <Text style={[styles.title, { fontSize: u(18), marginBottom: u(8) }]}>设置 › 网络 › VPN › TARVIK</Text>
      <Text style={[styles.text, { fontSize: u(13), lineHeight: u(20), marginBottom: u(8) }]}>
        在手机上，这里会打开系统的 VPN 设置。浏览器中用下面两个开关代替。
      </Text>
      {rows.map(([key, label]) => (
        <View key={key} style={[styles.row, { minHeight: u(48) }]}>
          <Text style={[styles.label, { fontSize: u(15) }]}>{label}</Text>
          <Switch
            accessibilityLabel={label}
            value={state[key]}
            // The system greys the blocking out until always-on is set, and clears it with it.
            disabled={key === 'lockdown' && !state.alwaysOn}
            onValueChange={(value) =>
              change(key === 'alwaysOn' ? { alwaysOn: value, lockdown: value && state.lockdown } : { ...state, lockdown: value })
            }
            trackColor={{ false: '#DADCE0', true: Colors.accent }}
            thumbColor="#FFFFFF"
          />
        </View>
      ))}
      <View style={[styles.buttons, { marginTop: u(8) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="完成"
          onPress={() => handle.close()}
          style={({ pressed }) => [{ paddingHorizontal: u(16), paddingVertical: u(10), opacity: pressed ? 0.6 : 1 }]}
        >
          <Text style={[styles.buttonLabel, { fontSize: u(15) }]}>完成</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: '#202124', fontWeight: '600' },
  text: { color: '#5F6368' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { flex: 1, color: '#202124', marginRight: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  buttonLabel: { color: Colors.accent, fontWeight: '600' },
});
