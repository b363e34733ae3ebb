/*
 * Draws the face check as a sheet and turns the user's presses into calls on the FaceCheck it is
 * given. The sheet does not close itself: pass, fail and cancel each end in the check's own finish
 * step, which closes the dialog and answers the caller. The checkbox below works apart from that
 * path, reading and setting the service's pending switch through PendingVerdicts, whatever becomes
 * of this check.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { u } from '@/core/units';
import { Colors } from '@/utils/colors';
import { TextButton } from '@/widgets/text-button';
import type { FaceCheck } from './face-verify-stand-in';

/** The local service's switch that keeps every verdict at "处理中". */
export interface PendingVerdicts {
  /**
   * Resolves to false both when the switch is off and when the service cannot be asked, so the
   * sheet's checkbox becomes usable either way.
   */
  read(): Promise<boolean>;
  /** False when the service could not be told. */
  set(pending: boolean): Promise<boolean>;
}

/** The check: the user passes, fails or cancels it, and may keep the service's verdicts pending. */
export const FaceCheckSheet = observer(function FaceCheckSheet({
  check,
  pendingVerdicts,
}: {
  check: FaceCheck;
  pendingVerdicts: PendingVerdicts;
}) {
  const [busy, setBusy] = useState(false);
  // Undefined until the first read answers; the checkbox is disabled meanwhile, so togglePending
  // never starts from an unknown value.
  const [pending, setPending] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    // Cleared on unmount or when pendingVerdicts changes, so a late answer from an earlier read is
    // dropped.
    let live = true;
    void pendingVerdicts.read().then((value) => live && setPending(value));
    return () => {
      live = false;
    };
  }, [pendingVerdicts]);

  // Locks the sheet while pass or fail reports its verdict, which takes a request to the service.
  // Busy is never set back, because the check closes the dialog afterwards even if that request
  // failed. Cancel goes round this gate, as it needs no request and finishes at once.
  const decide = (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    void action();
  };

  const togglePending = async () => {
    const next = !pending;
    // The box follows the service: when set answers false, the old tick stays.
    if (await pendingVerdicts.set(next)) setPending(next);
  };

  return (
    <View style={{ paddingHorizontal: u(20), paddingVertical: u(24) }}>
      <Text style={[styles.title, { fontSize: u(18), marginBottom: u(8) }]}>刷脸认证</Text>
      <Text style={[styles.hint, { fontSize: u(13), lineHeight: u(19), marginBottom: u(20) }]}>
        浏览器中没有摄像头核验，请选择这次人脸比对的结果
      </Text>
      <View style={[styles.face, { width: u(96), height: u(96), borderRadius: u(48), marginBottom: u(20), borderWidth: u(3) }]}>
        {busy ? <ActivityIndicator color={Colors.accent} /> : <Text style={{ fontSize: u(36) }}>☺</Text>}
      </View>
      <TextButton label="通过认证" fontSize={16} disabled={busy} onPress={() => decide(() => check.pass())} style={{ height: u(44) }} />
      <View style={[styles.row, { marginTop: u(12) }]}>
        <SecondaryButton label="认证失败" disabled={busy} onPress={() => decide(() => check.fail())} />
        <View style={{ width: u(12) }} />
        <SecondaryButton label="取消" disabled={busy} onPress={() => check.cancel()} />
      </View>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="结果保持处理中"
        aria-checked={pending === true}
        aria-disabled={pending === undefined}
        disabled={pending === undefined}
        onPress={() => void togglePending()}
        style={[styles.row, { marginTop: u(18), alignItems: 'center' }]}
      >
        <View
          style={[
            styles.box,
            { width: u(16), height: u(16), borderRadius: u(3), marginRight: u(8), borderWidth: u(1) },
            pending === true && styles.boxChecked,
          ]}
        >
          {pending === true && <Text style={[styles.tick, { fontSize: u(11) }]}>✓</Text>}
        </View>
        <Text style={[styles.hint, { fontSize: u(12), flex: 1, textAlign: 'left' }]} numberOfLines={2}>
          开发用：服务端结果保持“处理中”
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * Shares its row equally with its sibling through flex: 1 in styles.secondary. Pressing changes
 * the border colour alone.
 */
function SecondaryButton({ label, onPress, disabled }: { label: string; onPress: () => void; disabled: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.secondary,
        { height: u(44), borderRadius: u(4), borderWidth: u(0.5), borderColor: pressed ? Colors.mutedPressed : Colors.muted },
      ]}
    >
      <Text numberOfLines={1} style={{ fontSize: u(15), color: Colors.body }}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Holds what does not depend on u(). Scaled sizes are given inline at render; moved here, they
 * would be computed once, when the module loads.
 */
const styles = StyleSheet.create({
  title: { textAlign: 'center', fontWeight: '600', color: Colors.title },
  hint: { textAlign: 'center', color: Colors.body },
  face: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', borderColor: Colors.accent, backgroundColor: '#EAF7F8' },
  row: { flexDirection: 'row' },
  secondary: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { borderColor: Colors.muted, alignItems: 'center', justifyContent: 'center' },
  boxChecked: { backgroundColor: Colors.accent, borderColor: Colors.accent },
  tick: { color: '#FFFFFF', fontWeight: 'bold' },
});
