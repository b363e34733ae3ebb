import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../core/log';
import { u } from '../core/units';
import { dialogStack, type DialogHandle } from '../utils/dialog-host-state';
import { callDevControl } from './dev-control';

export type SheetChoice = 'paid' | 'cancelled' | 'failed';

/** Tells the local service how the payment ended; "paid" credits the account. False when the service refused or was unreachable. */
export async function reportPayment(order: { prepayId?: string; order?: string }, outcome: SheetChoice): Promise<boolean> {
  try {
    await callDevControl('POST', 'pay', { ...order, outcome });
    return true;
  } catch (error) {
    log.error(`payment stand-in could not report "${outcome}"`, error);
    return false;
  }
}

export interface SheetContent {
  brand: string;
  colour: string;
  /** Lines describing what is paid, e.g. the package and the order number. */
  lines: string[];
  amount?: string;
}

/** One payment on screen; the test hooks reach it. */
export interface OpenSheet {
  choose(choice: SheetChoice): void;
  /** Takes the sheet off the screen without an outcome; later choices do nothing. */
  abandon(): void;
}

/**
 * Shows the SDK's payment sheet and completes with what the user chose; back and a tap outside
 * count as cancelling. `settle` runs before the sheet closes and may report to the service.
 */
export function openPaymentSheet(
  content: SheetContent,
  settle: (choice: SheetChoice) => Promise<void>,
  onOpen?: (sheet: OpenSheet) => void,
): void {
  let handle: DialogHandle | undefined;
  let chosen = false;
  const choose = (choice: SheetChoice) => {
    if (chosen) return;
    chosen = true;
    void settle(choice).finally(() => handle?.close());
  };
  void dialogStack.open(
    () => <PaymentSheet content={content} choose={choose} />,
    () => choose('cancelled'),
    false,
  );
  handle = dialogStack.entries[dialogStack.entries.length - 1]?.handle;
  const abandon = () => {
    chosen = true;
    handle?.close();
  };
  onOpen?.({ choose, abandon });
}

function PaymentSheet({ content, choose }: { content: SheetContent; choose: (choice: SheetChoice) => void }) {
  const [busy, setBusy] = useState(false);
  const pick = (choice: SheetChoice) => {
    if (busy) return;
    setBusy(true);
    choose(choice);
  };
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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="取消"
          disabled={busy}
          onPress={() => pick('cancelled')}
          style={{ padding: u(8) }}
        >
          <Text style={[styles.secondary, { fontSize: u(14) }]}>取消</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="模拟支付失败"
          disabled={busy}
          onPress={() => pick('failed')}
          style={{ padding: u(8) }}
        >
          <Text style={[styles.secondary, { fontSize: u(14) }]}>模拟支付失败</Text>
        </Pressable>
      </View>
    </View>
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
