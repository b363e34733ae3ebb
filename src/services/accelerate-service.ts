import { action, computed, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';

import { callApi } from '@/api/call-api';
import { inMainland } from '@/api/line-checks';
import { online } from '@/api/vpn';
import { kvStore } from '@/store/kv-store';
import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { Signal } from '@/core/signal';
import { ExResponse } from '@/http/ex-response';
import { AccEntity } from '@/models/acc-entity';
import { ConnectState, PROGRESS } from '@/models/connect-state';
import { LineType } from '@/models/line-type';
import { notificationPermission } from '@/platform/notification-permission';
import type { NotificationPermission } from '@/platform/notification-permission/types';
import { S5Plugin, S5PluginState } from '@/plugins/s5-plugin/s5-plugin';
import { NetworkUtil } from '@/api/network-util';
import { DeviceService } from './device-service';
import { FailureReason, reportConnection } from './connection-log';
import { ConnectedLineRecord, mayAdopt } from './connected-line';
import { passesChecks } from './connection-checks';
import {
  Connection,
  FailureText,
  onlineReportOf,
  progressOf,
  stateName,
  usableHeartbeatAddress,
  type ConnectionFailure,
  type ProgressIndicator,
} from './connection';
import { PendingOffline } from './pending-offline';
import { ReconnectAfterDrop } from './reconnect-after-drop';
import { servicePrompter } from './service-prompter';
import { TrafficMeter } from './traffic-meter';
import { Tunnel } from './tunnel';
import { UserService } from './user-service';

export { AccEntity, ConnectState, FailureText, LineType };
export type { ConnectionFailure, ProgressIndicator };

const CONNECTED_TIME_KEY = 'connectedTime';
const DURATION_TICK_MS = 1000;
const STATUS_POLL_MS = 2000;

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
export class AccelerateService {
  static get to(): AccelerateService {
    return registry.find(AccelerateService);
  }

  /** The line connected or being connected to (kept after the connection ends). */
  currentEntity: AccEntity | undefined = undefined;
  localIp: string | undefined = undefined;
  /** The address the service sees through the tunnel, asked once connected; nothing in every other state. */
  exitIp: string | undefined = undefined;
  connectState: ConnectState = ConnectState.disconnected;
  connectedSeconds = 0;
  /** Where the progress ring is going. */
  progressTarget: number = PROGRESS.disconnected;
  /** The reason of the last failure that no dialog explained. */
  lastFailure: ConnectionFailure | undefined = undefined;
  /** Mainland environment, as the last check found it. */
  inLand = false;
  /** The line a switch is on its way to; a pick made meanwhile replaces it. */
  pendingEntity: AccEntity | undefined = undefined;
  /** The cancel functions of the connection's one-second duration timer and two-second liveness poll. */
  durationTimer: (() => void) | undefined = undefined;
  statusTimer: (() => void) | undefined = undefined;

  /** Written by the tabs just before `connect`; read when "/online" is sent. */
  region: string | undefined = '';
  country: string | undefined = '';
  authAccount: string | undefined = '';
  mealIpType: number | undefined = 1;
  dynamicIpType: number | undefined = 1;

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
  private readonly now: () => number;
  private connectedTimeValue: number;
  private readonly disposeLog: IReactionDisposer;
  private readonly stopFollowingSession: () => void;
  private connection: Connection | undefined;
  /** A switch is under way until its new line is connected or has failed. */
  private switching = false;
  private switchQuestionOpen = false;
  private pollInFlight = false;
  private reconciling: Promise<void> | undefined;
  private indicator: ProgressIndicator | undefined;
  /** Completes when the ring has reached `progressTarget`. */
  private progressArrival: Promise<void> = Promise.resolve();
  /** Ends the questions that are not part of one attempt (the switch question) at sign-out. */
  private sessionScope = new AbortController();

  constructor(options: AccelerateServiceOptions = {}) {
    this.plugin = options.plugin ?? new S5Plugin();
    this.now = options.now ?? Date.now;
    this.tunnel = new Tunnel(this.plugin, options.notifications ?? notificationPermission);
    this.connectedTimeValue = kvStore().readNumber(CONNECTED_TIME_KEY);
    makeObservable<AccelerateService, 'setConnectState'>(this, {
      currentEntity: observableRef,
      localIp: observable,
      exitIp: observable,
      connectState: observable,
      connectedSeconds: observable,
      progressTarget: observable,
      lastFailure: observableRef,
      inLand: observable,
      pendingEntity: observableRef,
      isConnected: computed,
      isDisconnected: computed,
      shownEntity: computed,
      setConnectState: action,
      setLocalIp: action,
    });
    this.disposeLog = reaction(
      () => this.connectState,
      (state) => (state === ConnectState.failed ? log.error : log.info)(`connection state: ${stateName(state)}`),
    );
    this.stopFollowingSession = registry.maybeFind(UserService)?.sessionEnded.subscribe(() => this.endNow()) ?? (() => {});
    this.traffic = new TrafficMeter(this.plugin, () => this.isConnected);
    this.afterDrop = new ReconnectAfterDrop({ now: this.now, reconnect: (entity) => this.resume(entity) });
    this.pendingOffline = new PendingOffline({ now: this.now });
  }

  onClose(): void {
    // Requests still under way for the connection (the exit address) end with the service.
    this.connection?.end();
    this.disposeLog();
    this.stopFollowingSession();
    this.traffic.dispose();
    this.afterDrop.dispose();
    this.pendingOffline.dispose();
    this.cancelTimers();
  }

  get isConnected(): boolean {
    return this.connectState === ConnectState.connected;
  }

  get isDisconnected(): boolean {
    return this.connectState === ConnectState.disconnected;
  }

  /** What the line tabs show instead of their own pick: the line of the tunnel while there is one. */
  get shownEntity(): AccEntity | undefined {
    return this.connectState === ConnectState.disconnected ? undefined : this.currentEntity;
  }

  /** Start of the current connection in ms since the epoch; 0 when not connected. Stored. */
  get connectedTime(): number {
    return this.connectedTimeValue;
  }

  set connectedTime(value: number) {
    this.connectedTimeValue = value;
    kvStore().write(CONNECTED_TIME_KEY, value);
  }

  setLocalIp(ip: string | undefined): void {
    this.localIp = ip;
  }

  /** The proxy page draws the ring; without it the states move on at once. Returns the detach function. */
  attachIndicator(indicator: ProgressIndicator): () => void {
    this.indicator = indicator;
    return () => {
      if (this.indicator === indicator) this.indicator = undefined;
    };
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
        if (!showDialog) {
          this.switchTo(entity);
          return;
        }
        await this.askSwitch(entity);
        return;
      case ConnectState.connecting:
      case ConnectState.closing:
        // A pick made during a switch (or one the caller has confirmed) replaces the target.
        if (this.switching || !showDialog) this.retarget(entity);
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
      this.switching = true;
      runInAction(() => (this.pendingEntity = entity));
    }
  }

  /** Ends the connection at once (sign-out): the tunnel stopped, "/offline" sent, `disconnected` without closing. */
  async disconnectVpn(): Promise<void> {
    await this.endNow();
  }

  async isVpnActive(): Promise<boolean> {
    return this.plugin.isRunning();
  }

  /** Mainland environment, as "/client/region/risk" says it; the screen's band follows it. */
  async getIsInLand(signal?: AbortSignal): Promise<boolean> {
    const inLand = await inMainland(signal);
    if (!signal?.aborted) runInAction(() => (this.inLand = inLand));
    return inLand;
  }

  /**
   * Asks the tunnel whether it runs and makes the screen agree: a tunnel running while the app is
   * not connected is adopted when the stored line describes it and stopped otherwise; a tunnel
   * gone while the app shows connected is torn down. One check at a time.
   */
  reconcile(): Promise<void> {
    this.reconciling ??= this.reconcileOnce().finally(() => (this.reconciling = undefined));
    return this.reconciling;
  }

  /** Reports the connection with "/online", then starts the tunnel; false when it is not up. */
  private async connectVpn(connection: Connection): Promise<boolean> {
    const { entity, signal } = connection;
    for (;;) {
      const address = await this.sendOnline(connection);
      if (connection.ended) return false;
      await this.tunnel.askNotificationsOnce();
      if (connection.ended) return false;
      connection.tunnelAsked = true;
      const { state, refusal } = await this.tunnel.start(entity, address, connection.cid);
      if (connection.ended) {
        // Ended while the tunnel was starting: the tear-down has run already, so take it down again.
        if (state === S5PluginState.ok) await this.tunnel.stop();
        return false;
      }
      if (state === S5PluginState.ok) return true;
      if (state === S5PluginState.error) {
        this.reportFailure(refusal ?? FailureText.tunnelStart);
        connection.failure = refusal ?? FailureText.tunnelStart;
        return false;
      }
      connection.failure = FailureReason.vpnRefused;
      if (!(await servicePrompter().retryVpnPermission(signal)) || connection.ended) return false;
    }
  }

  private async sendOnline(connection: Connection): Promise<string | undefined> {
    const { signal } = connection;
    // What the service has yet to hear of earlier connections goes first.
    await this.pendingOffline.flush();
    if (connection.ended) return undefined;
    this.pendingOffline.superseded(connection.cid);
    const who = {
      customerId: registry.maybeFind(UserService)?.customerId ?? 0,
      channelName: registry.maybeFind(DeviceService)?.deviceType ?? '',
    };
    const response = await callApi(online, onlineReportOf(connection, this, who), { signal });
    const address = ExResponse.isOk(response) ? usableHeartbeatAddress(response.data.heatbeat.addr) : undefined;
    log.info(`heatbeatAddr:${address ?? 'null'}`);
    return address;
  }

  private setConnectState(state: ConnectState): void {
    this.connectState = state;
    if (state !== ConnectState.connected) this.exitIp = undefined;
    const target = progressOf(state);
    if (target !== undefined) {
      this.progressTarget = target;
      this.progressArrival = this.indicator?.setProgress(target) ?? Promise.resolve();
    }
  }

  private begin(entity: AccEntity): void {
    const connection = new Connection(entity, this.cid());
    this.connection = connection;
    runInAction(() => {
      this.pendingEntity = undefined;
      this.currentEntity = entity;
      this.setConnectState(ConnectState.connecting);
    });
    void this.run(connection).catch((error: unknown) => {
      log.error('connection attempt failed', error);
      this.fail(connection, FailureText.tunnelStart);
    });
  }

  /** The pre-connection checks in order; the first that fails ends the attempt. */
  private async run(connection: Connection): Promise<void> {
    const { entity, signal } = connection;
    await this.progressArrival;
    if (connection.ended) return;
    this.connectedTime = 0;
    const ip = await NetworkUtil.getPublicIp({ signal });
    if (connection.ended) return;
    this.setLocalIp(ip);

    if (!(await passesChecks(connection, (checked) => this.getIsInLand(checked)))) {
      this.fail(connection, connection.failure ?? FailureReason.lineCheck);
      return;
    }
    if (connection.ended) return;

    // A value the configuration text cannot carry is refused before the line is reported.
    if (!this.tunnel.carries(entity, connection.cid)) {
      this.reportFailure(FailureText.unusableValue);
      this.fail(connection, FailureText.unusableValue);
      return;
    }

    const up = await this.connectVpn(connection);
    if (connection.ended) return;
    if (up) await this.enterConnected(connection);
    else this.fail(connection, connection.failure ?? FailureText.tunnelStart);
  }

  /** Connected: once the ring is full the start is stored and both timers run. */
  private async enterConnected(connection: Connection): Promise<void> {
    this.switching = false;
    this.setConnectState(ConnectState.connected);
    await this.progressArrival;
    if (this.connection !== connection || this.connectState !== ConnectState.connected) return;
    if (this.connectedTime === 0) this.connectedTime = this.now();
    const customerId = registry.maybeFind(UserService)?.customerId ?? 0;
    ConnectedLineRecord.store({ entity: connection.entity, cid: connection.cid, customerId });
    this.startTimers(connection);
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
    this.switching = false;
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
    this.cancelStatusTimer();
    void (async () => {
      const ring = this.progressArrival;
      if (connection) await this.tearDown(connection);
      await ring;
      if (this.connection !== connection || this.connectState !== ConnectState.closing) return;
      const next = this.pendingEntity;
      this.setConnectState(ConnectState.disconnected);
      if (next) this.begin(next);
    })();
  }

  /** Sign-out: everything ends now, no question stays open, `disconnected` at once. */
  private async endNow(): Promise<void> {
    const connection = this.connection;
    this.afterDrop.cancel();
    this.sessionScope.abort();
    this.sessionScope = new AbortController();
    runInAction(() => (this.pendingEntity = undefined));
    this.switching = false;
    if (!connection || (connection.ended && this.connectState === ConnectState.disconnected)) return;
    connection.end();
    this.cancelTimers();
    if (this.connectState !== ConnectState.disconnected) this.setConnectState(ConnectState.disconnected);
    await this.tearDown(connection);
  }

  private switchTo(entity: AccEntity): void {
    if (this.connectState === ConnectState.connected && this.currentEntity) {
      reportConnection({ kind: 'userDisconnected', entity: this.currentEntity });
    }
    this.switching = true;
    runInAction(() => (this.pendingEntity = entity));
    this.close();
  }

  /** During an attempt or a tear-down: the new line replaces the target. */
  private retarget(entity: AccEntity): void {
    const target = this.pendingEntity ?? this.currentEntity;
    if (entity.equals(target)) return;
    this.switching = true;
    runInAction(() => (this.pendingEntity = entity));
    if (this.connectState === ConnectState.connecting) this.close();
  }

  /** The switch question, one at a time; the connection may have changed before the answer. */
  private async askSwitch(entity: AccEntity): Promise<void> {
    if (this.switchQuestionOpen) return;
    this.switchQuestionOpen = true;
    const scope = this.sessionScope.signal;
    let confirmed: boolean;
    try {
      confirmed = await servicePrompter().confirmSwitch(scope);
    } finally {
      this.switchQuestionOpen = false;
    }
    if (!confirmed || scope.aborted) return;
    if (this.connectState === ConnectState.connected) this.switchTo(entity);
    else if (this.connectState === ConnectState.disconnected) this.begin(entity);
  }

  /** Stops the tunnel of the connection first, then sends its "/offline" (once) without waiting for the answer. */
  private async tearDown(connection: Connection): Promise<void> {
    if (this.connection === connection) {
      this.cancelTimers();
      this.connectedTime = 0;
      ConnectedLineRecord.remove();
      runInAction(() => (this.connectedSeconds = 0));
    }
    await this.tunnel.stop();
    this.sendOffline(connection.cid, connection);
  }

  private sendOffline(cid: string, connection?: Connection): void {
    if (connection && !connection.takeOffline()) return;
    void this.pendingOffline.send(cid);
  }

  /** The duration and the liveness poll, in the connection's scope: they stop when it ends. */
  private startTimers(connection: Connection): void {
    this.cancelTimers();
    this.durationTimer = connection.every(DURATION_TICK_MS, () => {
      runInAction(() => (this.connectedSeconds = Math.trunc((this.now() - this.connectedTime) / 1000)));
    });
    this.statusTimer = connection.every(STATUS_POLL_MS, () => void this.poll(connection));
  }

  /** The liveness poll: a tunnel found down while connected is torn down. */
  private async poll(connection: Connection): Promise<void> {
    if (this.connectState !== ConnectState.connected || this.pollInFlight) return;
    this.pollInFlight = true;
    const running = await this.tunnel.running().finally(() => (this.pollInFlight = false));
    if (running !== false || this.connection !== connection || this.connectState !== ConnectState.connected) return;
    this.dropped(connection.entity);
    this.close();
  }

  private async reconcileOnce(): Promise<void> {
    // At start, and whenever the app comes back or the network changes: reports still kept go out.
    void this.pendingOffline.flush();
    const running = await this.tunnel.running();
    if (running === undefined) return;
    if (running && this.connectState === ConnectState.disconnected) {
      const stored = ConnectedLineRecord.read();
      // Only the session of the customer who connected the line may take it over.
      if (stored && mayAdopt(stored, registry.maybeFind(UserService), this.connectedTime)) {
        this.adopt(stored.entity, stored.cid);
        return;
      }
      log.info('a tunnel of an earlier run is up without a connection of this session; stopping it');
      await this.tunnel.stop();
      this.connectedTime = 0;
      ConnectedLineRecord.remove();
      this.sendOffline(stored?.cid ?? this.cid());
      return;
    }
    if (!running && this.connectState === ConnectState.connected) {
      this.reportFailure(FailureText.tunnelGone);
      this.dropped(this.currentEntity);
      this.close();
    }
  }

  /** Takes over a tunnel that outlived an earlier run: connected, counted from the stored start. */
  private adopt(entity: AccEntity, cid: string): void {
    const connection = new Connection(entity, cid);
    connection.tunnelAsked = true;
    this.connection = connection;
    runInAction(() => {
      this.currentEntity = entity;
      this.connectedSeconds = Math.max(0, Math.trunc((this.now() - this.connectedTime) / 1000));
      this.setConnectState(ConnectState.connected);
    });
    this.startTimers(connection);
    void this.readExitIp(connection);
    log.info(`adopted the running tunnel: ${entity.toString()}`);
    void this.adopted.emit(entity);
  }

  /** The tunnel was found down while connected: with the network, or ended from outside the app. */
  private dropped(entity: AccEntity | undefined): void {
    if (!entity) return;
    const offline = this.afterDrop.dropped(entity);
    reportConnection({ kind: offline ? 'networkDropped' : 'endedOutside', entity });
  }

  private reportFailure(text: string): void {
    runInAction(() => (this.lastFailure = { text }));
  }

  private cid(): string {
    return registry.maybeFind(DeviceService)?.cid ?? '';
  }

  private cancelStatusTimer(): void {
    this.statusTimer?.();
    this.statusTimer = undefined;
  }

  private cancelTimers(): void {
    this.durationTimer?.();
    this.durationTimer = undefined;
    this.cancelStatusTimer();
  }
}
