import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { expectNetworkFailure } from '@/test-support/console-guard';
import { until } from '@/test-support/link';
import { Outage } from '@/test-support/outage';
import { PENDING_OFFLINE_KEY, PENDING_OFFLINE_MAX_AGE_MS, PendingOffline } from './pending-offline';

// "/offline" reports against a service that goes away and comes back, through restarts of the app.

const outage = new Outage();
let app: TestApp;
let reports: PendingOffline[] = [];
let online = true;
let clock = Date.UTC(2027, 0, 4, 12);

function network(up: boolean): void {
  online = up;
  window.dispatchEvent(new Event(up ? 'online' : 'offline'));
}

/** A new run of the app over the same store (and the same device key). */
async function restart(): Promise<PendingOffline> {
  for (const old of reports.splice(0)) old.dispose();
  await app.store.flush();
  app = await setUpApp({ origin: outage.origin, disk: { ...app.disk }, cipher: app.cipher });
  return started();
}

function started(): PendingOffline {
  const pending = new PendingOffline({ now: () => clock });
  reports.push(pending);
  return pending;
}

/** The "/offline" the service has heard, by client id. */
async function heard(): Promise<string[]> {
  const log = await outage.call<{ entries: { kind: string; fields: { cid?: string } }[] }>('GET', '/dev/vpn-log');
  return log.entries.filter((entry) => entry.kind === 'offline').map((entry) => entry.fields.cid ?? '');
}

const kept = () => (app.store.read(PENDING_OFFLINE_KEY) ?? []) as unknown[];

beforeEach(async () => {
  online = true;
  clock = Date.UTC(2027, 0, 4, 12);
  jest.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  await outage.start();
  app = await setUpApp({ origin: outage.origin });
});

afterEach(async () => {
  for (const pending of reports.splice(0)) pending.dispose();
  tearDownApp();
  jest.restoreAllMocks();
  await outage.stop();
});

test('one that cannot reach the service is kept, and sent once when the network is back', async () => {
  const pending = started();
  expectNetworkFailure();
  network(false);
  await outage.stop();
  await pending.send('cid-1');
  await pending.send('cid-1');
  expect(kept()).toEqual([{ cid: 'cid-1', at: clock }]);

  await outage.start();
  network(true);
  await until(() => kept().length === 0, 'the kept report sent');
  network(false);
  network(true);
  await pending.flush();
  expect(await heard()).toEqual(['cid-1']);
});

test('kept through a restart, it is sent once at the next start, and only once', async () => {
  expectNetworkFailure();
  await outage.stop();
  await started().send('cid-1');
  await outage.start();

  const next = await restart();
  await Promise.all([next.flush(), next.flush()]);
  await next.flush();
  await (await restart()).flush();
  expect(await heard()).toEqual(['cid-1']);
  expect(kept()).toEqual([]);
});

test('a report older than a day is dropped unsent', async () => {
  expectNetworkFailure();
  await outage.stop();
  await started().send('cid-old');
  await outage.start();
  clock += PENDING_OFFLINE_MAX_AGE_MS + 1;
  await (await restart()).flush();
  expect(await heard()).toEqual([]);
  expect(kept()).toEqual([]);
});

test('one the service answers is not kept', async () => {
  await started().send('cid-1');
  expect(kept()).toEqual([]);
  expect(await heard()).toEqual(['cid-1']);
});

test('a new "/online" of the same client id replaces the report still kept of it', async () => {
  expectNetworkFailure();
  await outage.stop();
  const pending = started();
  await pending.send('cid-1');
  await pending.send('cid-2');
  pending.superseded('cid-1');
  expect(kept()).toEqual([{ cid: 'cid-2', at: clock }]);
});

test('what the store cannot hold is left out, so the reports kept stay readable', async () => {
  expectNetworkFailure();
  await outage.stop();
  const pending = started();
  await pending.send('');
  for (let n = 1; n <= 101; n += 1) {
    clock += 1;
    await pending.send(`cid-${n}`);
  }
  const stored = kept() as { cid: string }[];
  expect(stored).toHaveLength(100);
  expect(stored[0].cid).toBe('cid-2');
  expect(stored[99].cid).toBe('cid-101');
});
