/*
 * Checks that `ThirdPartyUtil.init` sends the analytics calls in order and still resolves when
 * that SDK throws.
 */
import { setMethodCallHandler } from '@/core/method-channel';
import { analyticsCalls, installAnalyticsStandIn } from '@/stand-ins/analytics-stand-in';
import { ThirdPartyUtil } from './third-party-util';

afterEach(() => setMethodCallHandler('talkingdata', undefined));

describe('analytics start', () => {
  test('configuration, initialisation and start, in this order', async () => {
    analyticsCalls.length = 0;
    installAnalyticsStandIn();
    await ThirdPartyUtil.init();
    // `init` does not wait for the analytics calls; this gives them one more turn to be recorded.
    await Promise.resolve();
    expect(analyticsCalls).toEqual([
      { method: 'setConfig', argument: { imei: true, meid: true, mac: true, appList: false, location: true } },
      { method: 'init', argument: { appId: expect.stringMatching(/^[0-9A-F]{32}$/), channel: '官网安卓', custom: 'custom' } },
      { method: 'start', argument: null },
    ]);
  });

  test('a failing SDK does not stop the start-up', async () => {
    setMethodCallHandler('talkingdata', () => {
      throw new Error('sdk missing');
    });
    await expect(ThirdPartyUtil.init()).resolves.toBeUndefined();
  });
});
