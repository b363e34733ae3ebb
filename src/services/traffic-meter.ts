import { action, makeObservable, observableRef, reaction, type IReactionDisposer } from 'mobx';

import { Scope } from '@/core/scope';
import type { S5Plugin, TrafficStats } from '@/plugins/s5-plugin/s5-plugin';

/** Without a "trafficStats" event for this long the speed is no longer shown. */
export const TRAFFIC_STALE_MS = 3000;

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/** A count of bytes: whole bytes below 1 KB, then KB, MB and GB with one decimal ("0 B", "1.5 MB"). */
export function byteText(bytes: number): string {
  const value = Math.max(0, Number.isFinite(bytes) ? bytes : 0);
  if (value < KB) return `${Math.round(value)} B`;
  for (const [size, unit] of [
    [KB, 'KB'],
    [MB, 'MB'],
  ] as const) {
    // 1023.96 KB would read "1024.0 KB": the next unit takes over from there.
    if (Math.round((value / size) * 10) / 10 < 1024) return `${(value / size).toFixed(1)} ${unit}`;
  }
  return `${(value / GB).toFixed(1)} GB`;
}

/** Bytes in one second, as "12.3 KB/s". */
export const speedText = (bytesPerSecond: number) => `${byteText(bytesPerSecond)}/s`;

/** "↑ 12.3 KB/s ↓ 1.2 MB/s": the last second, sent then received. */
export const speedLineText = (stats: TrafficStats) => `↑ ${speedText(stats.sent)} ↓ ${speedText(stats.received)}`;

/** "↑ 1.2 MB ↓ 35.6 MB": since the tunnel started. */
export const totalsText = (stats: TrafficStats) => `↑ ${byteText(stats.totalSent)} ↓ ${byteText(stats.totalReceived)}`;

/**
 * The tunnel's traffic figures while connected: the last event, dropped 3 s after it when no
 * other follows, and as soon as the connection ends. Its timer runs in the meter's scope, which
 * ends with it.
 */
export class TrafficMeter {
  /** The last "trafficStats" of the running connection; nothing when none came for 3 s. */
  latest: TrafficStats | undefined = undefined;
  private readonly scope = new Scope();
  /** Cancels the pending drop of the last figures. */
  private stale: (() => void) | undefined;
  private readonly stopListening: () => void;
  private readonly disposeConnected: IReactionDisposer;

  constructor(plugin: Pick<S5Plugin, 'onTrafficStats'>, isConnected: () => boolean) {
    makeObservable<TrafficMeter, 'set'>(this, { latest: observableRef, set: action });
    this.stopListening = plugin.onTrafficStats((stats) => {
      if (isConnected()) this.set(stats);
    });
    this.disposeConnected = reaction(isConnected, (connected) => {
      if (!connected) this.set(undefined);
    });
  }

  dispose(): void {
    this.stopListening();
    this.disposeConnected();
    this.set(undefined);
    this.scope.end();
  }

  private set(stats: TrafficStats | undefined): void {
    this.latest = stats;
    this.stale?.();
    this.stale = stats ? this.scope.after(TRAFFIC_STALE_MS, () => this.set(undefined)) : undefined;
  }
}
