import { AccEntity } from '@/models/acc-entity';
import { LineType } from '@/models/line-type';
import { ConnectedTimers } from './connected-timers';
import { Connection } from './connection';
import type { Tunnel } from './tunnel';

const entity = new AccEntity({ host: '10.0.0.1', port: 1080, username: 'u', password: 'p', lineType: LineType.staticProxy, cbiId: 1 });

/** A tunnel whose "isRunning" answers wait until the test gives them. */
function heldTunnel() {
  const pending: ((running: boolean) => void)[] = [];
  const tunnel = { running: () => new Promise<boolean | undefined>((resolve) => pending.push(resolve)) } as unknown as Tunnel;
  return { tunnel, pending };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('one liveness question at a time; a "down" that comes after the connection left connected changes nothing', async () => {
  const { tunnel, pending } = heldTunnel();
  let connected = true;
  const down = jest.fn();
  const timers = new ConnectedTimers(tunnel, { tick: () => {}, connected: () => connected, down });
  const connection = new Connection(entity, 'cid');
  timers.start(connection);
  await jest.advanceTimersByTimeAsync(6000);
  expect(pending).toHaveLength(1);
  connected = false;
  pending[0](false);
  await jest.advanceTimersByTimeAsync(0);
  expect(down).not.toHaveBeenCalled();

  connected = true;
  await jest.advanceTimersByTimeAsync(2000);
  pending[1](false);
  await jest.advanceTimersByTimeAsync(0);
  expect(down).toHaveBeenCalledWith(connection);
  connection.end();
});

test('the duration ticks every second until the connection ends', async () => {
  const tick = jest.fn();
  const timers = new ConnectedTimers(heldTunnel().tunnel, { tick, connected: () => false, down: () => {} });
  const connection = new Connection(entity, 'cid');
  timers.start(connection);
  await jest.advanceTimersByTimeAsync(3000);
  expect(tick).toHaveBeenCalledTimes(3);
  connection.end();
  await jest.advanceTimersByTimeAsync(3000);
  expect(tick).toHaveBeenCalledTimes(3);
  expect(jest.getTimerCount()).toBe(0);
});
