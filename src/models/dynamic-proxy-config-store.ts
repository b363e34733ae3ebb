import { kvStore } from '@/store/kv-store';
import { log } from '@/core/log';
import { DynamicProxyConfig } from './dynamic-proxy-config';
import type { DynamicType } from './dynamic-types';

/** The member path of the sub-account's password, sealed at rest. */
const SECRET_PATHS = ['account.password'] as const;

/** Reads and writes the stored configuration of each dynamic plan, under the plan's `storageKey`. */
export const DynamicProxyConfigStore = {
  /** The configuration of an empty store for this tab. */
  empty(type: DynamicType): DynamicProxyConfig {
    return DynamicProxyConfig.unconfigured(type.defaultMinutes);
  },

  /**
   * The tab's stored configuration. Nothing stored, or a stored value that cannot be read
   * (not an object, members of the wrong type, not decryptable, a password not sealed), reads as
   * the empty object.
   */
  read(type: DynamicType): DynamicProxyConfig {
    const key = type.storageKey;
    const stored = kvStore().read(key, SECRET_PATHS);
    if (stored === undefined) return DynamicProxyConfigStore.empty(type);
    const config = DynamicProxyConfig.fromJson(stored, type.defaultMinutes);
    if (config.kind === 'decoded') return config.value;
    // The stored value may hold the password: only where it is wrong is logged.
    log.error(`stored "${key}" cannot be read; the tab starts unconfigured: ${config.problem}`);
    return DynamicProxyConfigStore.empty(type);
  },

  /** Stores the configuration; the sub-account's password is sealed at rest. */
  write(type: DynamicType, config: DynamicProxyConfig): void {
    kvStore().write(type.storageKey, config.toJson(), SECRET_PATHS);
  },

  /** Stores the empty object and returns the configuration it reads as. */
  reset(type: DynamicType): DynamicProxyConfig {
    kvStore().write(type.storageKey, {});
    return DynamicProxyConfigStore.empty(type);
  },
};
