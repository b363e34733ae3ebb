import { setMethodCallHandler } from '@/core/method-channel';
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { KillSwitch, killSwitchTip, SETTINGS_FAILED_TEXT } from './kill-switch';

let answers: Record<string, () => unknown>;
const asked: string[] = [];

beforeEach(async () => {
  await setUpApp();
  asked.length = 0;
  answers = {};
  setMethodCallHandler('s5_plugin', async (method) => {
    asked.push(method);
    return answers[method]?.() ?? null;
  });
});
afterEach(() => {
  setMethodCallHandler('s5_plugin', undefined);
  tearDownApp();
});

test.each<[string, unknown, '已开启' | '未开启' | undefined]>([
  ['always-on with the blocking', { alwaysOn: true, lockdown: true }, '已开启'],
  ['always-on without the blocking', { alwaysOn: true, lockdown: false }, '未开启'],
  ['neither', { alwaysOn: false, lockdown: false }, '未开启'],
  ['no answer (the phone cannot tell)', null, undefined],
  ['an answer of another shape', { alwaysOn: 'yes', lockdown: true }, undefined],
])('%s (%p): the row says %p', async (_, answer, tip) => {
  answers.alwaysOnState = () => answer;
  const holder = new KillSwitch();
  await holder.refresh();
  expect(killSwitchTip(holder.state)).toBe(tip);
});

test('a failed "alwaysOnState" call leaves the row without a state', async () => {
  answers.alwaysOnState = () => ({ alwaysOn: true, lockdown: true });
  const holder = new KillSwitch();
  await holder.refresh();
  expect(killSwitchTip(holder.state)).toBe('已开启');
  answers.alwaysOnState = () => {
    throw new Error('no service');
  };
  await holder.refresh();
  expect(holder.state).toBeUndefined();
});

test('"断线保护" opens the VPN settings and asks again afterwards; settings that cannot be opened say so', async () => {
  answers.openVpnSettings = () => true;
  answers.alwaysOnState = () => ({ alwaysOn: true, lockdown: true });
  const holder = new KillSwitch();
  await holder.openSettings();
  expect(asked).toEqual(['openVpnSettings', 'alwaysOnState']);
  expect(killSwitchTip(holder.state)).toBe('已开启');
  expect(ToastLoadingUtil.toast).toBeUndefined();

  answers.openVpnSettings = () => false;
  await holder.openSettings();
  expect(ToastLoadingUtil.toast?.msg).toBe(SETTINGS_FAILED_TEXT);

  answers.openVpnSettings = () => {
    throw new Error('no activity');
  };
  ToastLoadingUtil.hideToast();
  await holder.openSettings();
  expect(ToastLoadingUtil.toast?.msg).toBe(SETTINGS_FAILED_TEXT);
});
