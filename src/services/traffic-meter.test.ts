/*
 * Checks the byte and speed texts at their unit borders, and how long TrafficMeter keeps a figure.
 * A stub plugin hands its listener to the tests, which emit events by hand, while fake timers and
 * an observable flag stand for time and the connection.
 */
import { observable, runInAction } from 'mobx';

import type { TrafficStats } from '@/plugins/s5-plugin/s5-plugin';
import { byteText, speedText, TRAFFIC_STALE_MS, TrafficMeter } from './traffic-meter';

// The last row is 1023.98 KB, which rounds to 1024.0, so the text moves on to MB.
test.each<[number, string]>([
  [0, '0 B/s'],
  [1023, '1023 B/s'],
  [1024, '1.0 KB/s'],
  [12.3 * 1024, '12.3 KB/s'],
  [1.5 * 1024 * 1024, '1.5 MB/s'],
  // Just under 1 MB would read "1024.0 KB/s".
  [1024 * 1024 - 20, '1.0 MB/s'],
])('%p bytes in a second read %p', (bytes, text) => {
  expect(speedText(bytes)).toBe(text);
});

test('totals go on to GB', () => {
  expect(byteText(3.25 * 1024 ** 3)).toBe('3.3 GB');
});

describe('TrafficMeter', () => {
  const stats = (sent: number): TrafficStats => ({ sent, received: sent * 10, totalSent: sent, totalReceived: sent * 10 });
  let emit: (stats: TrafficStats) => void;
  // Must be observable: the meter's reaction reruns only when a tracked value changes.
  const connected = observable.box(true);
  const plugin = {
    onTrafficStats(listener: (stats: TrafficStats) => void) {
      emit = listener;
      return () => (emit = () => {});
    },
  };

  beforeEach(() => {
    jest.useFakeTimers();
    runInAction(() => connected.set(true));
  });
  afterEach(() => jest.useRealTimers());

  test('shows the last event; 3 s without one, nothing', () => {
    const meter = new TrafficMeter(plugin, () => connected.get());
    emit(stats(1));
    jest.advanceTimersByTime(1000);
    emit(stats(2));
    expect(meter.latest?.sent).toBe(2);
    // Counted from the second event, which restarted the 3 s.
    jest.advanceTimersByTime(TRAFFIC_STALE_MS - 1);
    expect(meter.latest?.sent).toBe(2);
    jest.advanceTimersByTime(1);
    expect(meter.latest).toBeUndefined();
    meter.dispose();
  });

  test('forgets the figures when the connection ends and ignores events while not connected', () => {
    const meter = new TrafficMeter(plugin, () => connected.get());
    emit(stats(5));
    runInAction(() => connected.set(false));
    expect(meter.latest).toBeUndefined();
    // The listener is still subscribed; the meter itself drops the event.
    emit(stats(6));
    expect(meter.latest).toBeUndefined();
    meter.dispose();
  });
});
