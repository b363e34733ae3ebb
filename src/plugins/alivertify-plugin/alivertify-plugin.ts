import { memberOf } from '@/core/decoding';
import { log } from '@/core/log';
import { channelErrorCode, NOT_CONFIGURED } from '@/core/method-channel';
import { MethodChannel } from '@/platform/method-channel/method-channel';

/** Name of the face-verification plug-in's channel, fixed by its native side. */
export const ALIVERTIFY_CHANNEL = 'alivertify_plugin';

/** "resultStatus" of a face check that passed on the phone; the service's verdict is still open. */
export const VERIFY_PASSED = '9000';
/** "resultStatus" when the user left the face check. */
export const VERIFY_CANCELLED = '6001';

/** Told when the build has no face-verification SDK (its native side answers "ERR_NOT_CONFIGURED"). */
export const VERIFY_NOT_CONFIGURED_TEXT = '人脸认证暂未开通，请联系客服';

/** The message for a failed "startVertify" call that has one of its own. */
export function verifyRefusalText(error: unknown): string | undefined {
  return channelErrorCode(error) === NOT_CONFIGURED ? VERIFY_NOT_CONFIGURED_TEXT : undefined;
}

const channel = new MethodChannel(ALIVERTIFY_CHANNEL);

/** The app side of the face-verification plug-in. */
export const AlivertifyPlugin = {
  /** Prepares the SDK; its answer is not used, and a failure is only logged. */
  async initVertify(): Promise<string | undefined> {
    try {
      const answer = await channel.invoke<unknown>('initVertify');
      return typeof answer === 'string' ? answer : undefined;
    } catch (error) {
      if (channelErrorCode(error) === NOT_CONFIGURED) log.info('face verification is not part of this build');
      else log.error('face verification could not be prepared', error);
      return undefined;
    }
  },

  /** Runs the face check for `certifyId`; answers what the native side answered, as it came. */
  startVertify_android(certifyId: string): Promise<unknown> {
    return channel.invoke<unknown>('startVertify', { certifyId });
  },
};

/** The outcome of "startVertify": its "resultStatus", or the raw answer when it carries none. */
export type VerifyOutcome = { status: string } | { raw: string };

/**
 * Reads the answer of "startVertify": a text holding a JSON object with "resultStatus" (a native
 * side that hands the object itself over is read the same way).
 */
export function readVerifyOutcome(answer: unknown): VerifyOutcome {
  let value: unknown = answer;
  if (typeof answer === 'string') {
    try {
      value = JSON.parse(answer);
    } catch {
      return { raw: answer };
    }
  }
  const status = memberOf(value, 'resultStatus');
  if (typeof status === 'string' && status !== '') return { status };
  if (typeof status === 'number' && Number.isFinite(status)) return { status: String(status) };
  if (typeof answer === 'string') return { raw: answer };
  if (answer === undefined || answer === null) return { raw: '' };
  try {
    return { raw: JSON.stringify(answer) ?? String(answer) };
  } catch {
    return { raw: String(answer) };
  }
}
