/*
 * Shows a VPN consent prompt and turns the button pressed into a boolean answer: 取消 closes the
 * dialog handle with false, 确定 with true. The component keeps no state of its own, so that one
 * value is all it hands back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { u } from '@/core/units';
import { Colors } from '@/utils/colors';
import type { DialogHandle } from '@/utils/dialog-host-state';

/** The system's VPN consent prompt; closes with whether the user allowed the VPN. */
export function VpnConsent({ handle }: { handle: DialogHandle }) {
  // Both buttons come from one list of label and answer pairs. The label doubles as the React key,
  // so two entries must not share a text.
  return (
    <View style={{ paddingHorizontal: u(24), paddingTop: u(24), paddingBottom: u(12) }}>
      <Text style={[styles.title, { fontSize: u(18), marginBottom: u(12) }]}>网络连接请求</Text>
      <Text style={[styles.text, { fontSize: u(14), lineHeight: u(22) }]}>
        TARVIK 想要设置 VPN 连接，以便监控网络流量。请只在您信任该来源的情况下才接受此请求。
      </Text>
      <View style={[styles.buttons, { marginTop: u(16) }]}>
        {(
          [
            ['取消', false],
            ['确定', true],
          ] as const
        ).map(([label, allowed]) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => handle.close(allowed)}
            style={({ pressed }) => [styles.button, { paddingHorizontal: u(16), paddingVertical: u(10), opacity: pressed ? 0.6 : 1 }]}
          >
            <Text style={[styles.buttonLabel, { fontSize: u(15) }]}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Sizes that go through `u()` are set inline at render; this sheet holds the fixed remainder.
 */
const styles = StyleSheet.create({
  title: { color: '#202124', fontWeight: '600' },
  text: { color: '#5F6368' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { marginLeft: 8 },
  buttonLabel: { color: Colors.accent, fontWeight: '600' },
});
