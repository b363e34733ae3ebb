import { MethodChannel } from '../../platform/method-channel/method-channel';
import { log } from '../../core/log';
import { settings } from '../../core/settings';

export const analyticsChannel = new MethodChannel('talkingdata');

/** Starts the analytics SDK: configuration, initialisation, start, issued back to back. */
export const TalkingDataUtil = {
  async init(): Promise<void> {
    const calls: [string, unknown][] = [
      ['setConfig', { imei: true, meid: true, mac: true, appList: false, location: true }],
      ['init', { appId: settings().analyticsAppId, channel: '官网安卓', custom: 'custom' }],
      ['start', null],
    ];
    for (const [method, argument] of calls) {
      // Their outcome is not awaited; a failure is only logged.
      analyticsChannel.invoke(method, argument).catch((error: unknown) => log.error(`analytics ${method} failed`, error));
    }
  },
};
