import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { kvStore } from '@/store/kv-store';
import { registry } from '@/core/registry';
import type { AppFilter } from '@/plugins/s5-plugin/s5-plugin';

/** The per-app proxy choice, per device (not per account). */
export const APP_PROXY_KEY = 'appProxyChoice';
/** The app's own package: never in the tunnel, whatever the choice. */
export const OWN_PACKAGE = 'com.tarvik.app';

/**
 * How the ticked apps are used: "allow" ("仅代理选中的应用") sends only them through the tunnel,
 * "bypass" ("选中的应用不走代理") sends every app but them.
 */
export type AppProxyMode = 'allow' | 'bypass';

export interface AppProxyChoiceValue {
  /** The per-app choice is in force (stored under this name from when "allow" was the only mode). */
  onlySelected: boolean;
  packages: string[];
  /** Absent in values stored before the bypass mode: those are "allow". */
  mode?: AppProxyMode;
}

/** Every app through the tunnel (the app itself always stays outside it, which the native side sees to). */
export const EVERY_APP: AppFilter = Object.freeze({ apps: Object.freeze([]), allow: false });

/** The packages once each, without the app's own. */
function withoutOwnPackage(packages: readonly string[]): string[] {
  return [...new Set(packages.filter((id) => id !== OWN_PACKAGE))];
}

function restore(): Required<AppProxyChoiceValue> {
  // The stored value is checked against its shape when read (store/stored-values).
  const stored = kvStore().read(APP_PROXY_KEY) as AppProxyChoiceValue | undefined;
  return stored
    ? { onlySelected: stored.onlySelected, packages: withoutOwnPackage(stored.packages), mode: stored.mode ?? 'allow' }
    : { onlySelected: false, packages: [], mode: 'allow' };
}

/**
 * What "startProxy" gets for a choice: with the choice in force and apps ticked, "allow" lists them
 * with `allow` true (the app itself, never ticked, stays outside), "bypass" lists them and the app
 * itself with `allow` false; otherwise every app goes through.
 */
export function tunnelAppsOf(value: { onlySelected: boolean; packages: readonly string[]; mode?: AppProxyMode }): AppFilter {
  const packages = withoutOwnPackage(value.packages);
  if (!value.onlySelected || packages.length === 0) return EVERY_APP;
  return value.mode === 'bypass' ? { apps: [...packages, OWN_PACKAGE], allow: false } : { apps: packages, allow: true };
}

/** Which apps the tunnel carries: every app, only the ticked ones, or all but the ticked ones. Stored at once. */
export class AppProxyChoice {
  static get to(): AppProxyChoice {
    return registry.find(AppProxyChoice);
  }

  onlySelected: boolean;
  packages: readonly string[];
  mode: AppProxyMode;

  constructor() {
    const { onlySelected, packages, mode } = restore();
    this.onlySelected = onlySelected;
    this.packages = packages;
    this.mode = mode;
    makeObservable(this, {
      onlySelected: observable,
      packages: observableRef,
      mode: observable,
      tunnelApps: computed,
      set: action,
    });
  }

  /** What "startProxy" gets as "apps" and "allow". */
  get tunnelApps(): AppFilter {
    return tunnelAppsOf(this);
  }

  set(value: AppProxyChoiceValue): void {
    this.onlySelected = value.onlySelected;
    this.packages = withoutOwnPackage(value.packages);
    this.mode = value.mode ?? this.mode;
    kvStore().write(APP_PROXY_KEY, { onlySelected: this.onlySelected, packages: [...this.packages], mode: this.mode });
  }
}
