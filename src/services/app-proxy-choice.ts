import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { kvStore } from '@/store/kv-store';
import { registry } from '@/core/registry';

/** The per-app proxy choice, per device (not per account). */
export const APP_PROXY_KEY = 'appProxyChoice';
/** The app's own package: never in the tunnel's app list. */
export const OWN_PACKAGE = 'com.tarvik.app';

export interface AppProxyChoiceValue {
  /** "仅代理选中的应用": only the ticked apps go through the tunnel. */
  onlySelected: boolean;
  packages: string[];
}

/** The packages once each, without the app's own. */
function withoutOwnPackage(packages: readonly string[]): string[] {
  return [...new Set(packages.filter((id) => id !== OWN_PACKAGE))];
}

function restore(): AppProxyChoiceValue {
  // The stored value is checked against its shape when read (store/stored-values).
  const stored = kvStore().read(APP_PROXY_KEY) as AppProxyChoiceValue | undefined;
  return stored
    ? { onlySelected: stored.onlySelected, packages: withoutOwnPackage(stored.packages) }
    : { onlySelected: false, packages: [] };
}

/** Which apps the tunnel carries: every app, or only the ones ticked on "分应用代理". Stored at once. */
export class AppProxyChoice {
  static get to(): AppProxyChoice {
    return registry.find(AppProxyChoice);
  }

  onlySelected: boolean;
  packages: readonly string[];

  constructor() {
    const { onlySelected, packages } = restore();
    this.onlySelected = onlySelected;
    this.packages = packages;
    makeObservable(this, { onlySelected: observable, packages: observableRef, apps: computed, set: action });
  }

  /** What "startProxy" gets as "apps": the ticked packages while the switch is on, otherwise none (every app). */
  get apps(): string[] {
    return this.onlySelected ? [...this.packages] : [];
  }

  set(value: AppProxyChoiceValue): void {
    this.onlySelected = value.onlySelected;
    this.packages = withoutOwnPackage(value.packages);
    kvStore().write(APP_PROXY_KEY, { onlySelected: this.onlySelected, packages: [...this.packages] });
  }
}
