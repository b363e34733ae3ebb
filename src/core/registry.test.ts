/*
 * Checks the life of registered instances: lazy creation, release, replacement, tags and the ways
 * to look one up. Two small classes stand for the registered types, one counting its lifecycle
 * calls and one without hooks. The registry is shared by the whole module, so it is reset after
 * each test.
 */
import { log } from './log';
import { registry } from './registry';

class Service {
  closed = 0;
  inits = 0;
  onInit() {
    this.inits++;
  }
  onClose() {
    this.closed++;
  }
}
/**
 * Without onInit or onClose, it also shows that the hooks are optional when an instance is put or
 * deleted.
 */
class Other {}

afterEach(() => registry.reset());

describe('registry', () => {
  test('a lazy instance is created once, at its first lookup, and initialised', () => {
    let created = 0;
    // The comma expression counts each run of the factory, then yields the instance.
    registry.lazyPut(Service, () => (created++, new Service()));
    expect(created).toBe(0);
    const first = registry.find(Service);
    expect(registry.find(Service)).toBe(first);
    expect(created).toBe(1);
    expect(first.inits).toBe(1);
  });

  test('a route instance is released and closed; a permanent one survives unless forced', () => {
    const route = registry.put(Service, new Service());
    expect(registry.delete(Service)).toBe(true);
    expect(route.closed).toBe(1);
    expect(registry.isRegistered(Service)).toBe(false);

    const permanent = registry.put(Service, new Service(), { permanent: true });
    // The refused delete returns false and leaves the instance registered and findable; force is
    // needed to close it.
    expect(registry.delete(Service)).toBe(false);
    expect(registry.find(Service)).toBe(permanent);
    expect(registry.delete(Service, { force: true })).toBe(true);
    expect(permanent.closed).toBe(1);
  });

  test('tags keep separate instances of one type', () => {
    const buy = registry.put(Other, new Other(), { tag: 'buy' });
    const web = registry.put(Other, new Other());
    expect(registry.find(Other, 'buy')).toBe(buy);
    expect(registry.find(Other)).toBe(web);
    // Only the tagged entry goes; the untagged one of the same type has a separate key.
    registry.delete(Other, { tag: 'buy' });
    expect(registry.isRegistered(Other, 'buy')).toBe(false);
    expect(registry.find(Other)).toBe(web);
  });

  test('putting again closes the instance it replaces', () => {
    const old = registry.put(Service, new Service());
    registry.put(Service, new Service());
    expect(old.closed).toBe(1);
  });

  test('finding what is not registered is a wiring fault', () => {
    expect(() => registry.find(Other)).toThrow('Other is not registered');
    expect(registry.maybeFind(Other)).toBeUndefined();
  });

  test('a missing optional instance is reported in development, an expected absence is not', () => {
    // Replacing console.error keeps the expected report out of the test output and lets its calls
    // be counted.
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    log.setEnabled(true);
    try {
      expect(registry.maybeFind(Other)).toBeUndefined();
      expect(printed).toHaveBeenCalledTimes(1);
      expect(String(printed.mock.calls[0][0])).toContain('Other is not registered');
      // Unlike maybeFind, lookup treats absence as normal, so the count stays at 1.
      expect(registry.lookup(Other)).toBeUndefined();
      expect(printed).toHaveBeenCalledTimes(1);
      const service = registry.put(Service, new Service());
      expect(registry.maybeFind(Service)).toBe(service);
      expect(printed).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so later tests get a silent logger and the real
      // console back.
      log.setEnabled(false);
      printed.mockRestore();
    }
  });
});
