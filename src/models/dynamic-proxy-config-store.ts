import { kvStore } from '../core/kv-store';
import { log } from '../core/log';
import { DynamicProxyConfig } from './dynamic-proxy-config';
import { DynamicType } from './dynamic-types';

/** Where each dynamic tab keeps its configuration in the key-value store. */
export const DYNAMIC_PROXY_CONFIG_KEYS = {
  normal: 'normalDynamicProxyConfig',
  company: 'CompanyDynamicProxyConfig',
  basic: 'basicDynamicProxyConfig',
} as const satisfies Record<DynamicType['name'], string>;

/** Minutes of a sticky IP when the stored configuration has none. */
const DEFAULT_TIMES: Record<DynamicType['name'], number> = { normal: 30, company: 30, basic: 5 };

/** The member path of the sub-account's password, sealed at rest. */
const SECRET_PATHS = ['account.password'] as const;

/** Reads and writes the stored configuration of each dynamic tab. */
export const DynamicProxyConfigStore = {
  keyOf(type: DynamicType): string {
    return DYNAMIC_PROXY_CONFIG_KEYS[type.name];
  },

  defaultTimeOf(type: DynamicType): number {
    return DEFAULT_TIMES[type.name];
  },

  /** The configuration of an empty store for this tab. */
  empty(type: DynamicType): DynamicProxyConfig {
    return DynamicProxyConfig.unconfigured(DEFAULT_TIMES[type.name]);
  },

  /**
   * The tab's stored configuration. Nothing stored, or a stored value that cannot be read
   * (not an object, members of the wrong type, not decryptable), reads as the empty object.
   */
  read(type: DynamicType): DynamicProxyConfig {
    const key = DYNAMIC_PROXY_CONFIG_KEYS[type.name];
    const stored = kvStore().read(key);
    if (stored === undefined) return DynamicProxyConfigStore.empty(type);
    const config = DynamicProxyConfig.fromJson(stored, DEFAULT_TIMES[type.name]);
    if (config.kind === 'decoded') return config.value;
    // The stored value may hold the password: only where it is wrong is logged.
    log.error(`stored "${key}" cannot be read; the tab starts unconfigured: ${config.problem}`);
    return DynamicProxyConfigStore.empty(type);
  },

  /** Stores the configuration; the sub-account's password is sealed at rest. */
  write(type: DynamicType, config: DynamicProxyConfig): void {
    kvStore().write(DYNAMIC_PROXY_CONFIG_KEYS[type.name], config.toJson(), SECRET_PATHS);
  },

  /** Stores the empty object and returns the configuration it reads as. */
  reset(type: DynamicType): DynamicProxyConfig {
    kvStore().write(DYNAMIC_PROXY_CONFIG_KEYS[type.name], {});
    return DynamicProxyConfigStore.empty(type);
  },
};
