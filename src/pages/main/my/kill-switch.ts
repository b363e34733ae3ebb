import { action, makeObservable, observableRef, reaction } from 'mobx';

import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { onAppResumed } from '@/platform/lifecycle';
import type { AlwaysOnState } from '@/plugins/s5-plugin/s5-plugin';
import { AccelerateService } from '@/services/accelerate-service';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';

export const KILL_SWITCH_TITLE = '断线保护';
/** Why the real address can leak, and what stops it: two sentences. */
export const KILL_SWITCH_TEXT =
  '隧道断开的一瞬间，手机会改用自己的网络，平台可能因此看到您的真实IP。在系统VPN设置中为TARVIK打开“始终开启的 VPN”和“屏蔽未使用 VPN 的连接”，断线时所有应用都会断网而不会直连。';
export const SETTINGS_FAILED_TEXT = '无法打开系统VPN设置';

/** "已开启" only with the blocking on: always-on alone still lets traffic out while the tunnel is down. */
export function killSwitchTip(state: AlwaysOnState | undefined): '已开启' | '未开启' | undefined {
  if (!state) return undefined;
  return state.alwaysOn && state.lockdown ? '已开启' : '未开启';
}

/**
 * "断线保护" on the account tab: opens the system's VPN settings, and shows whether always-on with
 * its blocking is set for the app where the phone can tell (asked again when the app comes back and
 * when a tunnel is up, which is when a phone can answer).
 */
export class KillSwitch {
  static get to(): KillSwitch {
    return registry.find(KillSwitch);
  }

  state: AlwaysOnState | undefined = undefined;

  constructor() {
    makeObservable<KillSwitch, 'setState'>(this, { state: observableRef, setState: action });
  }

  /** While the account tab is on screen: asks now, when the app is back and when the tunnel comes up. Returns the stop function. */
  follow(): () => void {
    void this.refresh();
    const stopResumed = onAppResumed(() => void this.refresh());
    const accelerate = registry.maybeFind(AccelerateService);
    const stopConnected = accelerate
      ? reaction(
          () => accelerate.isConnected,
          () => void this.refresh(),
        )
      : () => {};
    return () => {
      stopResumed();
      stopConnected();
    };
  }

  async refresh(): Promise<void> {
    const plugin = registry.maybeFind(AccelerateService)?.plugin;
    if (!plugin) return;
    this.setState(await plugin.alwaysOnState());
  }

  async openSettings(): Promise<void> {
    const plugin = AccelerateService.to.plugin;
    const opened = await plugin.openVpnSettings().catch((error: unknown) => {
      log.error('the VPN settings could not be opened', error);
      return false;
    });
    if (!opened) ToastLoadingUtil.showToast(SETTINGS_FAILED_TEXT, ToastType.warn);
    // In the browser the settings are a sheet that has closed by now; on a phone the app comes back later.
    await this.refresh();
  }

  private setState(state: AlwaysOnState | undefined): void {
    // The same answer again is no change: the row is not redrawn.
    if (state?.alwaysOn === this.state?.alwaysOn && state?.lockdown === this.state?.lockdown) return;
    this.state = state;
  }
}
