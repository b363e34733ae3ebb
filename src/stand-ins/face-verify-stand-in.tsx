import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../core/log';
import { setMethodCallHandler } from '../core/method-channel';
import { u } from '../core/units';
import { ALIVERTIFY_CHANNEL, VERIFY_CANCELLED, VERIFY_PASSED } from '../plugins/alivertify-plugin/alivertify-plugin';
import { Colors } from '../utils/colors';
import { dialogStack, type DialogHandle } from '../utils/dialog-host-state';
import { ToastLoadingUtil } from '../utils/toast-loading-util';
import { TextButton } from '../widgets/text-button';
import { callDevControl } from './dev-control';

/** "resultStatus" of a face check that did not match. */
export const VERIFY_FAILED = '4000';

/** One face check on screen. */
export interface FaceCheck {
  certifyId: string;
  /** The face matched: the service's verdict for this id becomes "pass". */
  pass(): Promise<void>;
  /** The face did not match: the verdict becomes "fail". */
  fail(): Promise<void>;
  /** The user left the check (also back and a tap outside). */
  cancel(): void;
}

const state: { current: FaceCheck | undefined } = { current: undefined };

/** What tests and developers reach: the check on screen and the service's pending switch. */
export const faceVerifyStandIn = {
  get current(): FaceCheck | undefined {
    return state.current;
  },
  /** While on, the service answers every verdict query with "处理中". */
  setVerdictsPending(pending: boolean): Promise<boolean> {
    return callDevControl('POST', 'face/pending', { pending })
      .then(() => true)
      .catch((error: unknown) => {
        log.error('face stand-in could not switch pending verdicts', error);
        return false;
      });
  },
  reset(): void {
    state.current?.cancel();
    state.current = undefined;
  },
};

async function verdictsPending(): Promise<boolean> {
  try {
    return ((await callDevControl('GET', 'face')) as { pending?: unknown } | undefined)?.pending === true;
  } catch {
    return false;
  }
}

function answer(resultStatus: string, memo: string): string {
  return JSON.stringify({ resultStatus, memo });
}

/** Shows the check and completes with the plug-in's answer text once the user has chosen. */
function startVertify(certifyId: string): Promise<string> {
  state.current?.cancel(); // one check at a time; an older one counts as left
  // The SDK's own screen covers the whole app, its loading veil included; the veil returns after.
  const veiled = ToastLoadingUtil.loading;
  if (veiled) ToastLoadingUtil.removeAll();
  return new Promise((resolve) => {
    let handle: DialogHandle | undefined;
    let finished = false;
    const finish = (text: string) => {
      if (finished) return;
      finished = true;
      if (state.current === check) state.current = undefined;
      handle?.close();
      if (veiled) ToastLoadingUtil.showLoading();
      resolve(text);
    };
    const report = async (outcome: 'pass' | 'fail') => {
      try {
        await callDevControl('POST', 'face', { certifyId, outcome });
      } catch (error) {
        // The phone's side still answers; the service simply has no verdict for this id.
        log.error('face stand-in could not report the verdict', error);
      }
    };
    const check: FaceCheck = {
      certifyId,
      async pass() {
        if (finished) return;
        await report('pass');
        finish(answer(VERIFY_PASSED, '认证通过'));
      },
      async fail() {
        if (finished) return;
        await report('fail');
        finish(answer(VERIFY_FAILED, '人脸比对失败'));
      },
      cancel() {
        finish(answer(VERIFY_CANCELLED, '用户取消'));
      },
    };
    state.current = check;
    void dialogStack.open(
      () => <FaceCheckSheet check={check} />,
      () => check.cancel(),
      false,
    );
    handle = dialogStack.entries[dialogStack.entries.length - 1]?.handle;
  });
}

const FaceCheckSheet = observer(function FaceCheckSheet({ check }: { check: FaceCheck }) {
  const [busy, setBusy] = useState(false);
  const [pending, setPending] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void verdictsPending().then((value) => live && setPending(value));
    return () => {
      live = false;
    };
  }, []);

  const decide = (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    void action();
  };

  const togglePending = async () => {
    const next = !pending;
    if (await faceVerifyStandIn.setVerdictsPending(next)) setPending(next);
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
        accessibilityState={{ checked: pending === true, disabled: pending === undefined }}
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

/** The face-verification SDK in the browser: a sheet where the user passes, fails or cancels. */
export function installFaceVerifyStandIn(): void {
  setMethodCallHandler(ALIVERTIFY_CHANNEL, (method, argument) => {
    if (method === 'initVertify') return 'ok';
    if (method === 'startVertify') {
      const certifyId = (argument as { certifyId?: unknown } | null)?.certifyId;
      if (typeof certifyId !== 'string' || certifyId === '') return answer('4001', '缺少 certifyId');
      return startVertify(certifyId);
    }
    throw new Error(`alivertify_plugin has no method ${method}`);
  });
}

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
