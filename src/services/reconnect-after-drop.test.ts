import { AccEntity } from '@/models/acc-entity';
import { ConnectState } from '@/models/connect-state';
import {
  setUpOnDemoAccount,
  settle,
  staticEntity,
  tearDownAccelerate,
  until,
  untilState,
  type AccelerateSession,
} from '@/test-support/acceleration';
import { startLocalService, type LocalService } from '@/test-support/local-service';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { RECONNECT_WINDOW_MS, RECONNECTING_TEXT } from './reconnect-after-drop';

// The rule through the service: the tunnel found down on a network change, the network back
// some time later, and how many "/online" the local service has had by then.

const lineB = new AccEntity({ ...staticEntity, host: '154.10.81.66', cbiId: 2002, username: 'tv10001b', password: 'Rk4sN8wd' });

let local: LocalService;
let session: AccelerateSession;
let online = true;

const onlineCount = async () =>
  (await local.call<{ entries: { kind: string }[] }>('GET', '/dev/vpn-log')).entries.filter((entry) => entry.kind === 'online').length;

function network(up: boolean): void {
  online = up;
  window.dispatchEvent(new Event(up ? 'online' : 'offline'));
}

/** The tunnel goes down; with `offline` the network goes away with it, and the change finds it down. */
async function drop({ offline }: { offline: boolean }): Promise<void> {
  session.tunnel.up = false;
  if (offline) network(false);
  else void session.service.reconcile();
  await untilState(ConnectState.disconnected);
}

async function pass(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

beforeAll(async () => {
  local = await startLocalService();
});
afterAll(() => local.close());

beforeEach(async () => {
  online = true;
  session = await setUpOnDemoAccount(local, () => online);
  void session.service.connect(staticEntity);
  await untilState(ConnectState.connected);
});
afterEach(() => tearDownAccelerate());

test.each<[string, (toast: jest.SpyInstance) => Promise<void>, number]>([
  [
    'back within 60 s: connected once more, with the toast',
    async (toast) => {
      await drop({ offline: true });
      await pass(30_000);
      network(true);
      await until(() => toast.mock.calls.some(([text]) => text === RECONNECTING_TEXT), 'the toast');
      await untilState(ConnectState.connected);
    },
    2,
  ],
  [
    'back after 61 s: nothing',
    async () => {
      await drop({ offline: true });
      await pass(RECONNECT_WINDOW_MS + 1000);
      network(true);
    },
    1,
  ],
  [
    'a second drop within 60 s of the reconnection: nothing more',
    async () => {
      await drop({ offline: true });
      network(true);
      await untilState(ConnectState.connected);
      await pass(10_000);
      await drop({ offline: true });
      network(true);
    },
    2,
  ],
  [
    'a sign-out in between: nothing',
    async () => {
      await drop({ offline: true });
      await session.app.user.logout();
      network(true);
    },
    1,
  ],
  [
    'a tap in between: only what the tap started',
    async () => {
      await drop({ offline: true });
      void session.service.connect(lineB);
      await untilState(ConnectState.connected);
      // And a tap that disconnects it: the network coming back now brings nothing back.
      void session.service.connect(lineB);
      await untilState(ConnectState.disconnected);
      network(true);
    },
    2,
  ],
  [
    'a drop with the network up: nothing',
    async () => {
      await drop({ offline: false });
      network(false);
      network(true);
    },
    1,
  ],
])('a drop, then %s', async (_, run, onlines) => {
  const toast = jest.spyOn(ToastLoadingUtil, 'showToast');
  await run(toast);
  await pass(5000);
  expect(await onlineCount()).toBe(onlines);
  if (onlines === 1) expect(toast.mock.calls.map(([text]) => text)).not.toContain(RECONNECTING_TEXT);
});
