import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { ConnectState } from '@/models/connect-state';
import { ConnectedLineRecord, mayAdopt, type ConnectedLine } from './connected-line';
import { clientId } from './connection';
import type { PendingOffline } from './pending-offline';
import type { Tunnel } from './tunnel';
import { UserService } from './user-service';

/** The connection service's state, as the tunnel check reads and resets it. */
export interface TakeoverState {
  readonly connectState: ConnectState;
  /** Start of the connection, stored; 0 when none is known. */
  connectedTime: number;
}

/** What the connection service does with the check's findings. */
export interface TakeoverHooks {
  /** Takes over the running tunnel of `line`: connected, counted from the stored start. */
  adopt(line: ConnectedLine): void;
  /** The tunnel of the connection shown as connected is gone. */
  tunnelGone(): void;
}

/**
 * Asks the tunnel whether it runs and makes the screen agree, at start and whenever the app comes
 * back or the network changes: a tunnel running while the app is not connected is taken over when
 * the stored line describes it and the session of the customer who connected it is signed in, and
 * stopped otherwise (its "/offline" sent); a tunnel gone while the app shows connected is torn
 * down. One check at a time.
 */
export class TunnelTakeover {
  private checking: Promise<void> | undefined;

  constructor(
    private readonly tunnel: Tunnel,
    private readonly pendingOffline: PendingOffline,
    private readonly service: TakeoverState,
    private readonly hooks: TakeoverHooks,
  ) {}

  reconcile(): Promise<void> {
    this.checking ??= this.reconcileOnce().finally(() => (this.checking = undefined));
    return this.checking;
  }

  private async reconcileOnce(): Promise<void> {
    // Reports still kept go out at every check.
    void this.pendingOffline.flush();
    const running = await this.tunnel.running();
    if (running === undefined) return;
    if (running && this.service.connectState === ConnectState.disconnected) {
      const stored = ConnectedLineRecord.read();
      // Only the session of the customer who connected the line may take it over.
      if (stored && mayAdopt(stored, registry.maybeFind(UserService), this.service.connectedTime)) {
        this.hooks.adopt(stored);
        return;
      }
      log.info('a tunnel of an earlier run is up without a connection of this session; stopping it');
      await this.tunnel.stop();
      this.service.connectedTime = 0;
      ConnectedLineRecord.remove();
      void this.pendingOffline.send(stored?.cid ?? clientId());
      return;
    }
    if (!running && this.service.connectState === ConnectState.connected) this.hooks.tunnelGone();
  }
}
