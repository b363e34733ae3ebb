import { log } from '@/core/log';
import { setMethodCallHandler } from '@/core/method-channel';
import { ALIVERTIFY_CHANNEL, VERIFY_CANCELLED, VERIFY_PASSED } from '@/plugins/alivertify-plugin/alivertify-plugin';
import { dialogStack, type DialogHandle } from '@/utils/dialog-host-state';
import { OnDemandView, onDemand } from '@/utils/on-demand';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import type { PendingVerdicts } from './face-verify-sheet';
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

/** The check's drawing comes with a chunk of its own, fetched at the first check or once the app is idle. */
const checkSheet = onDemand('the face check sheet', () => import('./face-verify-sheet'));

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

/** The service's developer switch, as the sheet shows it. */
const pendingVerdicts: PendingVerdicts = { read: verdictsPending, set: (pending) => faceVerifyStandIn.setVerdictsPending(pending) };

function answer(resultStatus: string, memo: string): string {
  return JSON.stringify({ resultStatus, memo });
}

/** Shows the check and completes with the plug-in's answer text once the user has chosen. */
function startVertify(certifyId: string): Promise<string> {
  state.current?.cancel(); // one check at a time; an older one counts as left
  // The SDK's own screen covers the whole app, its loading veil included; the veil returns after.
  const uncover = ToastLoadingUtil.coverLoading();
  return new Promise((resolve) => {
    let handle: DialogHandle | undefined;
    let finished = false;
    const finish = (text: string) => {
      if (finished) return;
      finished = true;
      if (state.current === check) state.current = undefined;
      handle?.close();
      uncover();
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
      () => (
        <OnDemandView
          module={checkSheet}
          render={({ FaceCheckSheet }) => <FaceCheckSheet check={check} pendingVerdicts={pendingVerdicts} />}
        />
      ),
      () => check.cancel(),
      false,
      { name: '刷脸认证' },
    );
    handle = dialogStack.entries[dialogStack.entries.length - 1]?.handle;
  });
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
