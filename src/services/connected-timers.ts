import type { Connection } from './connection';
import type { Tunnel } from './tunnel';

const DURATION_TICK_MS = 1000;
const STATUS_POLL_MS = 2000;

export interface ConnectedTimersHooks {
  /** Every second: the duration is counted again. */
  tick(): void;
  /** Whether `connection` is still the one connected. */
  connected(connection: Connection): boolean;
  /** The liveness poll found the tunnel of `connection` down while it was connected. */
  down(connection: Connection): void;
}

/**
 * The timers of a connected connection, in its scope (`every`): they stop when it ends. The
 * one-second duration timer, and the two-second liveness poll, one question to the tunnel at a
 * time; a poll that completes after the connection has left `connected` changes nothing.
 */
export class ConnectedTimers {
  /** The cancel functions of the running timers; nothing when they do not run. */
  durationTimer: (() => void) | undefined = undefined;
  statusTimer: (() => void) | undefined = undefined;
  private pollInFlight = false;

  constructor(
    private readonly tunnel: Tunnel,
    private readonly hooks: ConnectedTimersHooks,
  ) {}

  start(connection: Connection): void {
    this.cancel();
    this.durationTimer = connection.every(DURATION_TICK_MS, () => this.hooks.tick());
    this.statusTimer = connection.every(STATUS_POLL_MS, () => void this.poll(connection));
  }

  cancelStatusTimer(): void {
    this.statusTimer?.();
    this.statusTimer = undefined;
  }

  cancel(): void {
    this.durationTimer?.();
    this.durationTimer = undefined;
    this.cancelStatusTimer();
  }

  private async poll(connection: Connection): Promise<void> {
    if (!this.hooks.connected(connection) || this.pollInFlight) return;
    this.pollInFlight = true;
    const running = await this.tunnel.running().finally(() => (this.pollInFlight = false));
    if (running === false && this.hooks.connected(connection)) this.hooks.down(connection);
  }
}
