import { MethodChannel } from '@/platform/method-channel/method-channel';
import { log } from '@/core/log';
import { channelErrorCode, NOT_CONFIGURED } from '@/core/method-channel';
import { settings } from '@/core/settings';

export const analyticsChannel = new MethodChannel('talkingdata');

/**
 * Their outcome is not awaited; a failure is only logged. A build without the SDK answers
 * "ERR_NOT_CONFIGURED": nothing the user asked for failed, so nothing is shown.
 */
function logFailure(method: string): (error: unknown) => void {
  return (error) => {
    if (channelErrorCode(error) === NOT_CONFIGURED) log.info(`analytics ${method}: the SDK is not part of this build`);
    else log.error(`analytics ${method} failed`, error);
  };
}

/** Starts the analytics SDK: configuration, initialisation, start, issued back to back. */
export const TalkingDataUtil = {
  async init(): Promise<void> {
    analyticsChannel
      .invoke('setConfig', { imei: true, meid: true, mac: true, appList: false, location: true })
      .catch(logFailure('setConfig'));
    analyticsChannel.invoke('init', { appId: settings().analyticsAppId, channel: '官网安卓', custom: 'custom' }).catch(logFailure('init'));
    analyticsChannel.invoke('start', null).catch(logFailure('start'));
  },
};
