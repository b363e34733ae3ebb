import { runInAction } from 'mobx';

import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { Signal } from '@/core/signal';
import { AccEntity } from '@/models/acc-entity';
import { ConnectState } from '@/models/connect-state';
import { LineType } from '@/models/line-type';
import { notificationPermission } from '@/platform/notification-permission';
import type { NotificationPermission } from '@/platform/notification-permission/types';
import { S5Plugin } from '@/plugins/s5-plugin/s5-plugin';
import { NetworkUtil } from '@/api/network-util';
import { AccelerateState } from './accelerate-state';
import { ConnectedLineRecord, type ConnectedLine } from './connected-line';
import { ConnectedTimers } from './connected-timers';
import { reportConnection } from './connection-log';
import { attempt } from './connection-attempt';
import { clientId, Connection, FailureText, type ConnectionFailure, type ProgressIndicator } from './connection';
import { LineSwitch } from './line-switch';
import { PendingOffline } from './pending-offline';
import { ReconnectAfterDrop } from './reconnect-after-drop';
import { TrafficMeter } from './traffic-meter';
import { Tunnel } from './tunnel';
import { TunnelTakeover } from './tunnel-takeover';
import { UserService } from './user-service';

export { AccEntity, ConnectState, FailureText, LineType };
export type { ConnectionFailure, ProgressIndicator };

export interface AccelerateServiceOptions {
  plugin?: S5Plugin;
  now?: () => number;
  notifications?: NotificationPermission;
}

/**
 * Owns the one connection the app can have. Pages call `connect`; the service publishes what
 * they show (`connectState`, `currentEntity`, `progressTarget`, `lastFailure`) and asks the user
 * through the installed prompter. It follows the end of the session on its own.
 */
export class AccelerateService extends AccelerateState {
  static get to(): AccelerateService {
    return registry.find(AccelerateService);
  }

  readonly plugin: S5Plugin;
  /** The tunnel plug-in as the connections drive it. */
  private readonly tunnel: Tunnel;
  /** A tunnel that outlived an earlier run was taken over: the screens show where its line lives. */
  readonly adopted = new Signal<AccEntity>();
  /** The tunnel's speed and totals while connected. */
  readonly traffic: TrafficMeter;
  /** Connects the same line again when the network comes back soon after a drop. */
  private readonly afterDrop: ReconnectAfterDrop;
  /** The "/offline" reports that have not reached the service yet. */
  private readonly pendingOffline: PendingOffline;
  /** The switch question and the line a switch is on its way to. */
  private readonly lineSwitch = new LineSwitch();
  /** The duration and the liveness poll while connected. */
  private readonly timers: ConnectedTimers;
  /** The tunnel check that takes over a tunnel of an earlier run. */
  private readonly takeover: TunnelTakeover;
  private readonly now: () => number;
  private readonly stopFollowingSession: () => void;
  private connection: Connection | undefined;

  constructor(options: AccelerateServiceOptions = {}) {
    super();
    this.plugin = options.plugin ?? new S5Plugin();
    this.now = options.now ?? Date.now;
    this.tunnel = new Tunnel(this.plugin, options.notifications ?? notificationPermission);
    this.stopFollowingSession = registry.maybeFind(UserService)?.sessionEnded.subscribe(() => this.endNow()) ?? (() => {});
    this.traffic = new TrafficMeter(this.plugin, () => this.isConnected);
    this.afterDrop = new ReconnectAfterDrop({ now: this.now, reconnect: (entity) => this.resume(entity) });
    this.pendingOffline = new PendingOffline({ now: this.now });
    this.timers = new ConnectedTimers(this.tunnel, {
      tick: () => runInAction(() => (this.connectedSeconds = Math.trunc((this.now() - this.connectedTime) / 1000))),
      connected: (connection) => this.connection === connection && this.connectState === ConnectState.connected,
      down: (connection) => this.tunnelDown(connection.entity),
    });
    this.takeover = new TunnelTakeover(this.tunnel, this.pendingOffline, this, {
      adopt: (line) => this.adopt(line),
      tunnelGone: () => this.tunnelDown(this.currentEntity, FailureText.tunnelGone),
    });
  }

  onClose(): void {
    // Requests still under way for the connection (the exit address) end with the service.
    this.connection?.end();
    this.stopLoggingStates();
    this.stopFollowingSession();
    this.traffic.dispose();
    this.afterDrop.dispose();
    this.pendingOffline.dispose();
    this.timers.cancel();
  }

  /** The line a switch is on its way to; a pick made meanwhile replaces it. */
  get pendingEntity(): AccEntity | undefined {
    return this.lineSwitch.target;
  }

  /** The cancel functions of the connection's one-second duration timer and two-second liveness poll. */
  get durationTimer(): (() => void) | undefined {
    return this.timers.durationTimer;
  }

  get statusTimer(): (() => void) | undefined {
    return this.timers.statusTimer;
  }

  /** The only way for a page to start, switch or stop a connection. */
  async connect(entity: AccEntity, showDialog = true): Promise<void> {
    this.afterDrop.cancel();
    switch (this.connectState) {
      case ConnectState.disconnected:
        this.begin(entity);
        return;
      case ConnectState.connected:
        if (entity.equals(this.currentEntity)) {
          reportConnection({ kind: 'userDisconnected', entity });
          this.close();
          return;
        }
        if (!showDialog) this.switchTo(entity);
        else if (await this.lineSwitch.confirmed()) {
          // The connection may have changed before the answer.
          if (this.connectState === ConnectState.connected) this.switchTo(entity);
          else if (this.connectState === ConnectState.disconnected) this.begin(entity);
        }
        return;
      case ConnectState.connecting:
      case ConnectState.closing:
        // A pick made during a switch (or one the caller has confirmed) replaces the target.
        if ((this.lineSwitch.underWay || !showDialog) && this.lineSwitch.retarget(entity, this.currentEntity)) {
          if (this.connectState === ConnectState.connecting) this.close();
        }
        return;
      default:
        return;
    }
  }

  /** The connected line once more, torn down and started again, so that new tunnel settings apply. */
  reconnect(): void {
    if (this.connectState === ConnectState.connected && this.currentEntity) this.switchTo(this.currentEntity);
  }

  /** After a drop: the line again once the tear-down is done. */
  private resume(entity: AccEntity): void {
    if (this.connectState === ConnectState.disconnected) this.begin(entity);
    else if (this.connectState === ConnectState.closing) {
      // The tear-down of the dropped connection starts the same line once it is done.
      this.lineSwitch.arm(entity);
    }
  }

  /** Ends the connection at once (sign-out): the tunnel stopped, "/offline" sent, `disconnected` without closing. */
  async disconnectVpn(): Promise<void> {
    await this.endNow();
  }

  async isVpnActive(): Promise<boolean> {
    return this.plugin.isRunning();
  }

  /** Makes the screen agree with the tunnel: see `TunnelTakeover`. */
  reconcile(): Promise<void> {
    return this.takeover.reconcile();
  }

  private begin(entity: AccEntity): void {
    const connection = new Connection(entity, clientId());
    this.connection = connection;
    runInAction(() => {
      this.lineSwitch.started();
      this.currentEntity = entity;
      this.setConnectState(ConnectState.connecting);
    });
    void this.run(connection).catch((error: unknown) => {
      log.error('connection attempt failed', error);
      this.fail(connection, FailureText.tunnelStart);
    });
  }

  /** `connecting`: once the ring is on its way, the attempt; its outcome decides the next state. */
  private async run(connection: Connection): Promise<void> {
    await this.progressArrival;
    if (connection.ended) return;
    this.connectedTime = 0;
    const outcome = await attempt(connection, { tunnel: this.tunnel, pendingOffline: this.pendingOffline, service: this });
    if (connection.ended) return;
    if (outcome.up) return this.enterConnected(connection);
    if (outcome.failure) this.reportFailure(outcome.failure);
    this.fail(connection, connection.failure ?? FailureText.tunnelStart);
  }

  /** Connected: once the ring is full the start is stored and both timers run. */
  private async enterConnected(connection: Connection): Promise<void> {
    this.lineSwitch.settled();
    this.setConnectState(ConnectState.connected);
    await this.progressArrival;
    if (this.connection !== connection || this.connectState !== ConnectState.connected) return;
    if (this.connectedTime === 0) this.connectedTime = this.now();
    const customerId = registry.maybeFind(UserService)?.customerId ?? 0;
    ConnectedLineRecord.store({ entity: connection.entity, cid: connection.cid, customerId });
    this.timers.start(connection);
    reportConnection({ kind: 'connected', entity: connection.entity });
    await this.readExitIp(connection);
  }

  /** Asks for the public address again: through the tunnel the service sees the exit. */
  private async readExitIp(connection: Connection): Promise<void> {
    const ip = await NetworkUtil.getPublicIp({ signal: connection.signal });
    if (ip === undefined || this.connection !== connection || this.connectState !== ConnectState.connected) return;
    runInAction(() => (this.exitIp = ip));
  }

  /** A failed attempt: `failed`, the tunnel stopped and "/offline" sent, then `disconnected`. */
  private fail(connection: Connection, why: string): void {
    if (connection.ended || this.connection !== connection) return;
    reportConnection({ kind: 'failed', entity: connection.entity, message: why });
    connection.end();
    this.lineSwitch.settled();
    this.setConnectState(ConnectState.failed);
    void this.tearDown(connection).then(() => {
      if (this.connection === connection && this.connectState === ConnectState.failed) this.setConnectState(ConnectState.disconnected);
    });
  }

  /** Orderly disconnect: the ring runs back while the tunnel stops at once; "/offline" is not waited for. */
  private close(): void {
    const connection = this.connection;
    connection?.end();
    this.setConnectState(ConnectState.closing);
    this.timers.cancelStatusTimer();
    void (async () => {
      const ring = this.progressArrival;
      if (connection) await this.tearDown(connection);
      await ring;
      if (this.connection !== connection || this.connectState !== ConnectState.closing) return;
      const next = this.lineSwitch.target;
      this.setConnectState(ConnectState.disconnected);
      if (next) this.begin(next);
    })();
  }

  /** Sign-out: everything ends now, no question stays open, `disconnected` at once. */
  private async endNow(): Promise<void> {
    const connection = this.connection;
    this.afterDrop.cancel();
    this.lineSwitch.cancel();
    if (!connection || (connection.ended && this.connectState === ConnectState.disconnected)) return;
    connection.end();
    this.timers.cancel();
    if (this.connectState !== ConnectState.disconnected) this.setConnectState(ConnectState.disconnected);
    await this.tearDown(connection);
  }

  private switchTo(entity: AccEntity): void {
    if (this.isConnected && this.currentEntity) reportConnection({ kind: 'userDisconnected', entity: this.currentEntity });
    this.lineSwitch.arm(entity);
    this.close();
  }

  /** Stops the tunnel of the connection first, then sends its "/offline" (once) without waiting for the answer. */
  private async tearDown(connection: Connection): Promise<void> {
    if (this.connection === connection) {
      this.timers.cancel();
      this.connectedTime = 0;
      ConnectedLineRecord.remove();
      runInAction(() => (this.connectedSeconds = 0));
    }
    await this.tunnel.stop();
    if (connection.takeOffline()) void this.pendingOffline.send(connection.cid);
  }

  /**
   * The tunnel of the connected line was found down, with the network or ended from outside the
   * app: torn down, and connected again if the network comes back soon. `failure` is said on screen.
   */
  private tunnelDown(entity: AccEntity | undefined, failure?: string): void {
    if (failure) this.reportFailure(failure);
    if (entity) {
      const offline = this.afterDrop.dropped(entity);
      reportConnection({ kind: offline ? 'networkDropped' : 'endedOutside', entity });
    }
    this.close();
  }

  /** Takes over a tunnel that outlived an earlier run: connected, counted from the stored start. */
  private adopt({ entity, cid }: ConnectedLine): void {
    const connection = new Connection(entity, cid);
    this.connection = connection;
    runInAction(() => {
      this.currentEntity = entity;
      this.connectedSeconds = Math.max(0, Math.trunc((this.now() - this.connectedTime) / 1000));
      this.setConnectState(ConnectState.connected);
    });
    this.timers.start(connection);
    void this.readExitIp(connection);
    log.info(`adopted the running tunnel: ${entity.toString()}`);
    void this.adopted.emit(entity);
  }
}
