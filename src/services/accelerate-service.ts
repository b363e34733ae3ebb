import { action, computed, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import * as v from '@/core/schema';

import { remainingTraffic } from '@/api/accounts';
import { callApi } from '@/api/call-api';
import { lineUsable, outsideMainland, whiteListed } from '@/api/lines';
import { offline, online } from '@/api/vpn';
import { decode, jsonObject, valueOf } from '@/core/decoding';
import { kvStore } from '@/store/kv-store';
import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { Scope } from '@/core/scope';
import { ExResponse } from '@/http/ex-response';
import { AccEntity } from '@/models/acc-entity';
import { ConnectState, PROGRESS } from '@/models/connect-state';
import { LineType, lineTypeCode } from '@/models/line-type';
import { notificationPermission } from '@/platform/notification-permission';
import type { NotificationPermission } from '@/platform/notification-permission/types';
import { S5Plugin, S5PluginState, s5PluginStateOf, tunnelRefusalText } from '@/plugins/s5-plugin/s5-plugin';
import { buildTunnelConfig, hasControlCharacters, TunnelConfigError } from '@/plugins/s5-plugin/tunnel-config';
import { NetworkUtil } from '@/api/network-util';
import { DeviceService } from './device-service';
import { AppProxyChoice, EVERY_APP } from './app-proxy-choice';
import { FailureReason, reportConnection } from './connection-log';
import { ReconnectAfterDrop } from './reconnect-after-drop';
import { servicePrompter, type PurchaseReason } from './service-prompter';
import { TrafficMeter } from './traffic-meter';
import { UserService } from './user-service';

export { AccEntity, ConnectState, LineType };

const CONNECTED_TIME_KEY = 'connectedTime';
/**
 * The line of the running connection, the client id its "/online" carried and the customer whose
 * session connected it (password sealed).
 */
const CONNECTED_LINE_KEY = 'connectedLine';
/** The stored connected line carries the connection's id and its customer beside the line. */
const connectionOwnerSchema = jsonObject({ cid: v.string(), customerId: v.pipe(v.number(), v.integer()) });
const DURATION_TICK_MS = 1000;
const STATUS_POLL_MS = 2000;
const TUNNEL_DNS = ['8.8.8.8'];

/** The texts of the failures that no dialog explains. */
export const FailureText = {
  unusableValue: '线路信息包含无法使用的字符，请联系客服',
  tunnelStart: '连接失败，请稍后重试',
  tunnelGone: '连接已断开',
} as const;

/** Why the last attempt or connection ended, for the screen; a new object for every failure. */
export interface ConnectionFailure {
  text: string;
}

/** What draws the connection's progress: completes when the ring has reached `value`. */
export interface ProgressIndicator {
  setProgress(value: number): Promise<void>;
}

export interface AccelerateServiceOptions {
  plugin?: S5Plugin;
  now?: () => number;
  notifications?: NotificationPermission;
}

function stateName(state: ConnectState): string {
  return ConnectState[state] ?? String(state);
}

/**
 * One connection from its first check to its tear-down. Its signal ends every request and
 * question of the attempt; once ended it shows nothing and starts nothing, and its "/offline"
 * goes out once.
 */
class Connection extends Scope {
  /** The tunnel may be up for this connection: its tear-down stops it. */
  tunnelAsked = false;
  /** Why the attempt failed, for the connection log. */
  failure: string | undefined;
  private offlineSent = false;

  constructor(
    readonly entity: AccEntity,
    /** The client id its "/online" carried; its "/offline" carries the same. */
    readonly cid: string,
  ) {
    super();
  }

  /** True the first time only. */
  takeOffline(): boolean {
    if (this.offlineSent) return false;
    this.offlineSent = true;
    return true;
  }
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
  durationTimer: ReturnType<typeof setInterval> | undefined = undefined;
  statusTimer: ReturnType<typeof setInterval> | undefined = undefined;

  /** Written by the tabs just before `connect`; read when "/online" is sent. */
  region: string | undefined = '';
  country: string | undefined = '';
  authAccount: string | undefined = '';
  mealIpType: number | undefined = 1;
  dynamicIpType: number | undefined = 1;

  readonly plugin: S5Plugin;
  /** The tunnel's speed and totals while connected. */
  readonly traffic: TrafficMeter;
  /** Connects the same line again when the network comes back soon after a drop. */
  private readonly afterDrop: ReconnectAfterDrop;
  private readonly now: () => number;
  private readonly notifications: NotificationPermission;
  /** Asked once per run, before the first tunnel start: the tunnel's service shows a notification. */
  private notificationsAsked = false;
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
    this.notifications = options.notifications ?? notificationPermission;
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
  }

  onClose(): void {
    // Requests still under way for the connection (the exit address) end with the service.
    this.connection?.end();
    this.disposeLog();
    this.stopFollowingSession();
    this.traffic.dispose();
    this.afterDrop.dispose();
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

  /** Mainland environment: "/client/region/risk" not OK or answering false. */
  async getIsInLand(signal?: AbortSignal): Promise<boolean> {
    const response = await callApi(outsideMainland, undefined, { signal });
    const inLand = !ExResponse.isOk(response) || !response.data;
    if (!signal?.aborted) runInAction(() => (this.inLand = inLand));
    return inLand;
  }

  async isInWhiteList(signal?: AbortSignal): Promise<boolean> {
    const response = await callApi(whiteListed, undefined, { signal });
    return ExResponse.isOk(response) && response.data;
  }

  /** Whether the line may be used; asks to buy when the line check or the traffic says no. */
  async checkStatus(entity: AccEntity, signal?: AbortSignal, connection?: Connection): Promise<boolean> {
    let reason: PurchaseReason;
    if (entity.lineType === LineType.staticProxy) {
      const response = await callApi(lineUsable, { cbiId: entity.cbiId }, { signal });
      if (ExResponse.isOk(response) && response.data) return true;
      // Only the line check's own "no" means expired; a refused request is not an answer about the line.
      if (signal?.aborted || !ExResponse.isOk(response)) return false;
      reason = 'lineExpired';
    } else {
      const traffic = await this.getRemainingTraffic(entity.lineType, entity.dynamicType, signal);
      if (traffic !== 0) return true;
      if (signal?.aborted) return false;
      reason = 'noTraffic';
    }
    if (connection) connection.failure = FailureReason[reason];
    await servicePrompter().offerPurchase(reason, entity, signal);
    return false;
  }

  async getRemainingTraffic(lineType: LineType, dynamicType: number | undefined, signal?: AbortSignal): Promise<number> {
    const query: { mealIpType: number; dynamicIpType?: number } = { mealIpType: lineTypeCode(lineType) + 1 };
    if (lineType === LineType.dynamicResidence) query.dynamicIpType = dynamicType;
    const response = await callApi(remainingTraffic, query, { signal });
    // The figure counts here only as the text of a decimal number.
    if (!ExResponse.isOk(response) || typeof response.data !== 'string') return 0;
    const text = response.data.trim();
    if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return 0;
    const value = Number(text);
    return Number.isFinite(value) ? value : 0;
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
      if (!this.notificationsAsked) {
        this.notificationsAsked = true;
        // A refusal only hides the tunnel's notification; the connection goes on either way.
        await this.notifications.request();
        if (connection.ended) return false;
      }
      connection.tunnelAsked = true;
      const { state, refusal } = await this.connectAndroid(entity, address, connection.cid);
      if (connection.ended) {
        // Ended while the tunnel was starting: the tear-down has run already, so take it down again.
        if (state === S5PluginState.ok) await this.stopTunnel();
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
    const { entity, signal } = connection;
    const isStatic = entity.cbiId !== undefined;
    const user = registry.maybeFind(UserService);
    const response = await callApi(
      online,
      {
        cid: connection.cid,
        customerId: user?.customerId ?? 0,
        outIp: isStatic ? entity.host : '',
        platform: 1,
        mealIpType: this.mealIpType ?? null,
        speedChannel: 'Mobile',
        channelName: registry.maybeFind(DeviceService)?.deviceType ?? '',
        cbiId: entity.cbiId ?? null,
        dynamicIpType: this.mealIpType === 1 ? (this.dynamicIpType ?? null) : null,
        region: isStatic ? '' : (this.region ?? null),
        country: isStatic ? '' : (this.country ?? null),
        authAccount: isStatic ? '' : (this.authAccount ?? null),
      },
      { signal },
    );
    const address = ExResponse.isOk(response) ? usableHeartbeatAddress(response.data.heatbeat.addr) : undefined;
    log.info(`heatbeatAddr:${address ?? 'null'}`);
    return address;
  }

  /** The outcome of a tunnel start, with the message of a refusal that has one. */
  private async connectAndroid(
    entity: AccEntity,
    address: string | undefined,
    cid: string,
  ): Promise<{ state: S5PluginState; refusal?: string }> {
    try {
      const answer = await this.plugin.startProxy(
        entity.host,
        entity.port,
        entity.username,
        entity.password,
        TUNNEL_DNS,
        [],
        [],
        registry.maybeFind(AppProxyChoice)?.tunnelApps ?? EVERY_APP,
        cid,
        address,
      );
      return { state: s5PluginStateOf(answer), refusal: tunnelRefusalText(answer) };
    } catch (error) {
      log.error('tunnel start failed', error);
      return { state: S5PluginState.error };
    }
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

    if (!registry.maybeFind(UserService)?.certified) {
      await servicePrompter().verifyRealName(signal);
      this.fail(connection, FailureReason.realName);
      return;
    }

    if ((await this.getIsInLand(signal)) && !connection.ended && !(await this.isInWhiteList(signal))) {
      if (connection.ended) return;
      await servicePrompter().abroadOnly(signal);
      this.fail(connection, FailureReason.abroadOnly);
      return;
    }
    if (connection.ended) return;

    if (!(await this.checkStatus(entity, signal, connection))) {
      this.fail(connection, connection.failure ?? FailureReason.lineCheck);
      return;
    }
    if (connection.ended) return;

    // A value the configuration text cannot carry is refused before the line is reported.
    try {
      buildTunnelConfig({ ...entity, dnsServers: TUNNEL_DNS, directIps: [], directKeywords: [], cid: connection.cid });
    } catch (error) {
      if (!(error instanceof TunnelConfigError)) throw error;
      log.error(error.message);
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
    kvStore().write(CONNECTED_LINE_KEY, { ...connection.entity.toJson(), cid: connection.cid, customerId }, ['password']);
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
      kvStore().remove(CONNECTED_LINE_KEY);
      runInAction(() => (this.connectedSeconds = 0));
    }
    await this.stopTunnel();
    this.sendOffline(connection.cid, connection);
  }

  private async stopTunnel(): Promise<void> {
    try {
      await this.plugin.stopProxy();
    } catch (error) {
      log.error('tunnel stop failed', error);
    }
  }

  private sendOffline(cid: string, connection?: Connection): void {
    if (connection && !connection.takeOffline()) return;
    void callApi(offline, { cid });
  }

  private startTimers(connection: Connection): void {
    this.cancelTimers();
    this.durationTimer = setInterval(() => {
      runInAction(() => (this.connectedSeconds = Math.trunc((this.now() - this.connectedTime) / 1000)));
    }, DURATION_TICK_MS);
    this.statusTimer = setInterval(() => void this.poll(connection), STATUS_POLL_MS);
  }

  /** The liveness poll: a tunnel found down while connected is torn down. */
  private async poll(connection: Connection): Promise<void> {
    if (this.connectState !== ConnectState.connected || this.pollInFlight) return;
    this.pollInFlight = true;
    const running = await this.readTunnelState().finally(() => (this.pollInFlight = false));
    if (running !== false || this.connection !== connection || this.connectState !== ConnectState.connected) return;
    this.dropped(connection.entity);
    this.close();
  }

  /** Whether the tunnel runs; nothing when it cannot be asked. */
  private async readTunnelState(): Promise<boolean | undefined> {
    try {
      return await this.isVpnActive();
    } catch (error) {
      log.error('tunnel state could not be read', error);
      return undefined;
    }
  }

  private async reconcileOnce(): Promise<void> {
    const running = await this.readTunnelState();
    if (running === undefined) return;
    if (running && this.connectState === ConnectState.disconnected) {
      const stored = this.readConnectedLine();
      const user = registry.maybeFind(UserService);
      // Only the session of the customer who connected the line may take it over.
      const sameCustomer =
        stored !== undefined && user?.hasLogin === true && stored.customerId !== 0 && stored.customerId === user.customerId;
      if (stored && sameCustomer && this.connectedTime > 0) {
        this.adopt(stored.entity, stored.cid);
        return;
      }
      log.info('a tunnel of an earlier run is up without a connection of this session; stopping it');
      await this.stopTunnel();
      this.connectedTime = 0;
      kvStore().remove(CONNECTED_LINE_KEY);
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
  }

  private readConnectedLine(): { entity: AccEntity; cid: string; customerId: number } | undefined {
    const stored = kvStore().read(CONNECTED_LINE_KEY);
    if (stored === undefined || stored === null) return undefined;
    const entity = AccEntity.fromJson(stored);
    if (entity.kind === 'malformed') {
      log.error('the stored connected line cannot be read');
      return undefined;
    }
    const owner = valueOf(decode('connected line', connectionOwnerSchema, stored));
    return owner === undefined ? undefined : { entity: entity.value, ...owner };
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
    if (this.statusTimer !== undefined) clearInterval(this.statusTimer);
    this.statusTimer = undefined;
  }

  private cancelTimers(): void {
    if (this.durationTimer !== undefined) clearInterval(this.durationTimer);
    this.durationTimer = undefined;
    this.cancelStatusTimer();
  }
}

function progressOf(state: ConnectState): number | undefined {
  switch (state) {
    case ConnectState.disconnected:
      return PROGRESS.disconnected;
    case ConnectState.connecting:
      return PROGRESS.connecting;
    case ConnectState.connected:
      return PROGRESS.connected;
    case ConnectState.closing:
      return PROGRESS.closing;
    default:
      // A failure leaves the ring where it is until the tear-down is done.
      return undefined;
  }
}

/** "data" → "heatbeat" → "addr" of an "/online" answer; an address that would break the tunnel text counts as none. */
function usableHeartbeatAddress(addr: string): string | undefined {
  if (hasControlCharacters(addr)) {
    log.error('the heartbeat address holds control characters; the tunnel runs without heartbeats');
    return undefined;
  }
  return addr;
}
