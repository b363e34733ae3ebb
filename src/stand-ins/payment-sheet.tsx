/*
 * Shows one payment request and passes the user's choice to the owner through choose. The first
 * choice locks all three buttons, and nothing here unlocks them or closes the sheet, so the owner
 * has to take it down. Each text in content.lines doubles as its React key and must therefore be
 * distinct.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { u } from '@/core/units';
import type { SheetChoice, SheetContent } from './alipay-wechat-sheet';

/** The SDK's payment sheet: pay, cancel or a simulated failure; one choice per sheet. */
export function PaymentSheet({ content, choose }: { content: SheetContent; choose: (choice: SheetChoice) => void }) {
  // Starts false with each mount, so a further payment needs a newly mounted sheet.
  const [busy, setBusy] = useState(false);
  const pick = (choice: SheetChoice) => {
    if (busy) return;
    // Set before choose runs, so the lock holds whatever the owner does with the choice.
    setBusy(true);
    choose(choice);
  };
  // The amount row is left out for undefined alone; an amount of 0 would still show as ¥0. The
  // spinner sits in the pay button whichever choice was made.
  return (
    <View style={{ padding: u(20) }}>
      <Text style={[styles.brand, { color: content.colour, fontSize: u(18), marginBottom: u(12) }]}>{content.brand}</Text>
      {content.amount !== undefined && <Text style={[styles.amount, { fontSize: u(28), marginBottom: u(8) }]}>¥{content.amount}</Text>}
      {content.lines.map((line) => (
        <Text key={line} numberOfLines={2} style={[styles.line, { fontSize: u(13), marginBottom: u(4) }]}>
          {line}
        </Text>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="确认支付"
        disabled={busy}
        onPress={() => pick('paid')}
        style={({ pressed }) => [
          styles.pay,
          { backgroundColor: content.colour, opacity: pressed || busy ? 0.7 : 1, height: u(46), borderRadius: u(6), marginTop: u(16) },
        ]}
      >
        {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={[styles.payLabel, { fontSize: u(16) }]}>确认支付</Text>}
      </Pressable>
      <View style={[styles.row, { marginTop: u(12) }]}>
        <LinkButton label="取消" disabled={busy} onPress={() => pick('cancelled')} />
        <LinkButton label="模拟支付失败" disabled={busy} onPress={() => pick('failed')} />
      </View>
    </View>
  );
}

/**
 * Takes disabled from the sheet, so it locks together with the pay button; the padding widens the
 * area that can be pressed.
 */
function LinkButton({ label, disabled, onPress }: { label: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} disabled={disabled} onPress={onPress} style={{ padding: u(8) }}>
      <Text style={[styles.secondary, { fontSize: u(14) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  brand: { fontWeight: 'bold', textAlign: 'center' },
  amount: { fontWeight: 'bold', textAlign: 'center', color: '#303F40' },
  line: { textAlign: 'center', color: '#657273' },
  pay: { alignItems: 'center', justifyContent: 'center' },
  payLabel: { color: '#FFFFFF', fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  secondary: { color: '#9CA5A6' },
});
