import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { Scope } from '@/core/scope';
import { AccelerateService } from '@/services/accelerate-service';
import type { AppFilter, InstalledApp } from '@/plugins/s5-plugin/s5-plugin';
import { AppProxyChoice, OWN_PACKAGE, type AppProxyMode } from '@/services/app-proxy-choice';
import { DialogUtil } from '@/widgets/dialog-util';

export const RECONNECT_OFFER_TEXT = '设置已保存，是否立即重新连接？';

/** Apps whose name or package contains the keyword, in either case; blanks around it do not count. */
export function filterApps(apps: readonly InstalledApp[], keyword: string): InstalledApp[] {
  const wanted = keyword.trim().toLowerCase();
  if (wanted === '') return [...apps];
  return apps.filter((app) => app.name.toLowerCase().includes(wanted) || app.package.toLowerCase().includes(wanted));
}

const sameFilter = (a: AppFilter, b: AppFilter) =>
  a.allow === b.allow && a.apps.length === b.apps.length && a.apps.every((id, index) => id === b.apps[index]);

/** The three choices of the page: every app, only the ticked ones, every app but the ticked ones. */
export type AppProxyOption = 'all' | AppProxyMode;

/**
 * "分应用代理": every app, only the ticked ones or all but the ticked ones, and the ticks, stored as
 * they change. Leaving the page with a new choice
 * while connected offers to reconnect, so that the tunnel takes it up.
 */
export class AppProxyController {
  apps: InstalledApp[] | undefined = undefined;
  loading = false;
  loadFailed = false;
  keyword = '';
  private readonly choice = AppProxyChoice.to;
  /** What the tunnel carries now, to compare with when the page closes. */
  private readonly opened = this.choice.tunnelApps;
  /** This opening of the page: an app list still on its way is dropped once it closes. */
  readonly scope = new Scope();

  constructor() {
    makeObservable<AppProxyController, 'loaded'>(this, {
      apps: observableRef,
      loading: observable,
      loadFailed: observable,
      keyword: observable,
      shownApps: computed,
      setKeyword: action,
      loaded: action,
      loadApps: action,
    });
  }

  onInit(): void {
    if (this.choice.onlySelected) void this.loadApps();
  }

  onClose(): void {
    this.scope.end();
    const accelerate = registry.maybeFind(AccelerateService);
    if (!accelerate?.isConnected || sameFilter(this.choice.tunnelApps, this.opened)) return;
    void this.offerReconnect(accelerate);
  }

  get onlySelected(): boolean {
    return this.choice.onlySelected;
  }

  /** The option the page shows as chosen. */
  get option(): AppProxyOption {
    return this.choice.onlySelected ? this.choice.mode : 'all';
  }

  /** Picks one of the three options; the ticks are kept through every change. */
  setOption(option: AppProxyOption): void {
    const on = option !== 'all';
    this.choice.set({ onlySelected: on, packages: [...this.choice.packages], mode: on ? option : this.choice.mode });
    if (on && this.apps === undefined && !this.loading) void this.loadApps();
  }

  get shownApps(): InstalledApp[] {
    return filterApps(this.apps ?? [], this.keyword);
  }

  isSelected(app: InstalledApp): boolean {
    return this.choice.packages.includes(app.package);
  }

  setKeyword(value: string): void {
    this.keyword = value;
  }

  toggle(app: InstalledApp): void {
    const packages = this.isSelected(app)
      ? this.choice.packages.filter((id) => id !== app.package)
      : [...this.choice.packages, app.package];
    this.choice.set({ onlySelected: this.choice.onlySelected, packages, mode: this.choice.mode });
  }

  /** The installed apps from the tunnel's native side; "重试" after a failure calls this again. */
  async loadApps(): Promise<void> {
    this.loading = true;
    this.loadFailed = false;
    let apps: InstalledApp[] | undefined;
    try {
      apps = (await AccelerateService.to.plugin.installedApps()).filter((app) => app.package !== OWN_PACKAGE);
    } catch (error) {
      log.error('the installed apps could not be read', error);
    }
    if (!this.scope.ended) this.loaded(apps);
  }

  private loaded(apps: InstalledApp[] | undefined): void {
    this.loading = false;
    this.loadFailed = apps === undefined;
    if (apps) this.apps = apps;
  }

  /** As the configuration dialog does: the question, and on "重新连接" the same line once more. */
  private async offerReconnect(accelerate: AccelerateService): Promise<void> {
    const running = accelerate.currentEntity;
    const reconnect = await DialogUtil.showConfirmDialog<boolean>('提示', RECONNECT_OFFER_TEXT, {
      cancelText: '取消',
      confirmText: '重新连接',
      onCancel: (handle) => handle.close(false),
      onConfirm: (handle) => handle.close(true),
    });
    // The tunnel may have gone, or changed lines, while the question was open.
    if (reconnect !== true || !accelerate.isConnected || !accelerate.currentEntity?.equals(running)) return;
    accelerate.reconnect();
  }
}
