import { log } from './log';

/**
 * Process-wide registry of single instances: services, the main page's permanent controllers and
 * the controllers that live as long as their route. `X.to` lookups go through `find`.
 */

export type InstanceType_<T> = abstract new (...args: any[]) => T;

/** Optional hooks an instance may implement. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
}

export interface PutOptions {
  tag?: string;
  /** Permanent instances survive `delete` unless forced. */
  permanent?: boolean;
}

const entries = new Map<string, Entry>();
const typeIds = new WeakMap<object, string>();
let nextTypeId = 0;

function keyOf(type: object, tag?: string): string {
  let id = typeIds.get(type);
  if (id === undefined) {
    id = `t${nextTypeId++}`;
    typeIds.set(type, id);
  }
  return tag === undefined ? id : `${id}#${tag}`;
}

function init(instance: unknown): void {
  (instance as Lifecycle).onInit?.();
}

export const registry = {
  /** Registers a ready instance (replacing any earlier one) and returns it. */
  put<T>(type: InstanceType_<T>, instance: T, options: PutOptions = {}): T {
    const key = keyOf(type, options.tag);
    registry.delete(type, { tag: options.tag, force: true });
    entries.set(key, { instance, permanent: options.permanent ?? false });
    init(instance);
    return instance;
  },

  /** Registers a factory; the instance is created at its first lookup. */
  lazyPut<T>(type: InstanceType_<T>, factory: () => T, options: PutOptions = {}): void {
    const key = keyOf(type, options.tag);
    if (entries.has(key)) return;
    entries.set(key, { factory, permanent: options.permanent ?? false });
  },

  isRegistered(type: object, tag?: string): boolean {
    return entries.has(keyOf(type, tag));
  },

  /** The registered instance; throws when nothing is registered, which is a wiring fault. */
  find<T>(type: InstanceType_<T>, tag?: string): T {
    const entry = entries.get(keyOf(type, tag));
    if (!entry) throw new Error(`${(type as { name?: string }).name ?? 'instance'} is not registered`);
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      init(entry.instance);
    }
    return entry.instance as T;
  },

  /**
   * The instance if registered (creating a lazy one), otherwise undefined, for lookups that carry on
   * without it. Its absence is a wiring fault, reported at error level (development builds only).
   */
  maybeFind<T>(type: InstanceType_<T>, tag?: string): T | undefined {
    const instance = registry.lookup(type, tag);
    if (instance === undefined) log.error(`${(type as { name?: string }).name ?? 'instance'} is not registered`);
    return instance;
  },

  /** The instance if registered, otherwise undefined, silently: for lookups where absence is normal. */
  lookup<T>(type: InstanceType_<T>, tag?: string): T | undefined {
    return registry.isRegistered(type, tag) ? registry.find(type, tag) : undefined;
  },

  /** Releases an instance and runs its `onClose`. Permanent instances stay unless forced. */
  delete(type: object, options: { tag?: string; force?: boolean } = {}): boolean {
    const key = keyOf(type, options.tag);
    const entry = entries.get(key);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    entries.delete(key);
    if (entry.instance !== undefined) (entry.instance as Lifecycle).onClose?.();
    return true;
  },

  /** Forgets everything without running hooks; for tests. */
  reset(): void {
    entries.clear();
  },
};
