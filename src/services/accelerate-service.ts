import { action, computed, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';

import { kvStore } from '../core/kv-store';
import { log } from '../core/log';
import { registry } from '../core/registry';
import { vpnApiClient, webApiClient } from '../http/api-client';
import { isNotOk, isOk } from '../http/ex-response';
import { AccEntity } from '../models/acc-entity';
import { ConnectState } from '../models/connect-state';
import { LineType, lineTypeCode } from '../models/line-type';
import { MainController } from '../pages/main/main-controller';
import { ProxyController } from '../pages/main/proxy/proxy-controller';
import { S5Plugin, S5PluginState, s5PluginStateOf } from '../plugins/s5-plugin/s5-plugin';
import { hasControlCharacters } from '../plugins/s5-plugin/tunnel-config';
import { Nav } from '../routes/nav';
import { DialogUtil, type DialogHandle } from '../utils/dialog-util';
import { NetworkUtil } from '../utils/network-util';
import { DeviceService } from './device-service';
import { UserService } from './user-service';

export { AccEntity, ConnectState, LineType };

const CONNECTED_TIME_KEY = 'connectedTime';
const DURATION_TICK_MS = 1000;
const STATUS_POLL_MS = 2000;
const TUNNEL_DNS = ['8.8.8.8'];

/** Ring positions of the states. */
const PROGRESS = { disconnected: 0, connecting: 0.4, connected: 1, closing: 0.6 } as const;

export interface AccelerateServiceOptions {
  plugin?: S5Plugin;
  now?: () => number;
}

function stateName(state: ConnectState): string {
  return ConnectState[state] ?? String(state);
}

/**
 * Owns the one connection the app can have. `connect` moves a small state machine; entering a
 * state starts that state's work (checks, "/online", the tunnel, the liveness poll, the
 * tear-down with "/offline"). Every failure ends with the tunnel stopped, "/offline" sent and the
 * state back at `disconnected`.
 */
export class AccelerateService {
  static get to(): AccelerateService {
    return registry.find(AccelerateService);
  }

  currentEntity: AccEntity | undefined = undefined;
  localIp: string | undefined = undefined;
  connectState: ConnectState = ConnectState.disconnected;
  connectedSeconds = 0;
  durationTimer: ReturnType<typeof setInterval> | undefined = undefined;
  statusTimer: ReturnType<typeof setInterval> | undefined = undefined;

  /** Written by the tabs just before `connect`; read when "/online" is sent. */
  region: string | undefined = '';
  country: string | undefined = '';
  authAccount: string | undefined = '';
  mealIpType: number | undefined = 1;
  dynamicIpType: number | undefined = 1;

  readonly plugin: S5Plugin;
  private readonly now: () => number;
  private connectedTimeValue: number;
  private readonly disposeReaction: IReactionDisposer;
  /** Grows with every entry into `connecting`; a check that finds it changed stops. */
  private attempt = 0;
  /** Grows with every entry into `connected` and every tear-down; a stale poll changes nothing. */
  private pollGeneration = 0;
  private pollInFlight = false;
  private switchQuestionOpen = false;

  constructor(options: AccelerateServiceOptions = {}) {
    this.plugin = options.plugin ?? new S5Plugin();
    this.now = options.now ?? Date.now;
    this.connectedTimeValue = kvStore().readNumber(CONNECTED_TIME_KEY);
    makeObservable<AccelerateService, 'setConnectState'>(this, {
      currentEntity: observableRef,
      localIp: observable,
      connectState: observable,
      connectedSeconds: observable,
      isConnected: computed,
      isDisconnected: computed,
      setConnectState: action,
      setLocalIp: action,
    });
    // Every change of value (not every write) starts the new state's work.
    this.disposeReaction = reaction(
      () => this.connectState,
      (state) => void this.onState(state),
    );
  }

  onClose(): void {
    this.disposeReaction();
    this.cancelTimers();
  }

  get isConnected(): boolean {
    return this.connectState === ConnectState.connected;
  }

  get isDisconnected(): boolean {
    return this.connectState === ConnectState.disconnected;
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

  /** The only way for a page to start, switch or stop a connection. */
  async connect(entity: AccEntity, showDialog = true): Promise<void> {
    switch (this.connectState) {
      case ConnectState.disconnected:
        this.begin(entity);
        return;
      case ConnectState.connected:
        if (entity.equals(this.currentEntity)) {
          this.setConnectState(ConnectState.closing);
          return;
        }
        if (!showDialog) {
          this.switchTo(entity);
          return;
        }
        // Asked once: further taps while the question is open are dropped.
        if (this.switchQuestionOpen) return;
        this.switchQuestionOpen = true;
        void DialogUtil.showConfirmDialog('提示', '是否断开当前连接，切换到此线路？', {
          cancelText: '取消',
          onConfirm: (handle: DialogHandle) => {
            handle.close();
            this.confirmSwitch(entity);
          },
        }).finally(() => (this.switchQuestionOpen = false));
        return;
      default:
        // connecting, closing, failed: the request is dropped.
        return;
    }
  }

  /** Tears the tunnel down at once: "/offline", stop, timers. */
  async disconnectVpn(clearState = true): Promise<void> {
    // Polls started before the tear-down must not start a second one.
    this.pollGeneration++;
    this.cancelStatusTimer();
    await vpnApiClient.get('/offline', { cid: this.cid() });
    try {
      await this.plugin.stopProxy();
    } catch (error) {
      log.error('tunnel stop failed', error);
    }
    this.connectedTime = 0;
    this.cancelTimers();
    runInAction(() => (this.connectedSeconds = 0));
    if (clearState) this.setConnectState(ConnectState.disconnected);
  }

  async isVpnActive(): Promise<boolean> {
    return this.plugin.isRunning();
  }

  /** Mainland environment: "/client/region/risk" not OK or answering false. */
  async getIsInLand(): Promise<boolean> {
    const response = await webApiClient.get('/client/region/risk');
    const inLand = isNotOk(response) || response.data === false;
    registry.maybeFind(ProxyController)?.setInLand(inLand);
    return inLand;
  }

  async isInWhiteList(): Promise<boolean> {
    const response = await webApiClient.get('/client/region/whiteIp');
    return isOk(response) && response.data === true;
  }

  async checkStatus(entity: AccEntity): Promise<boolean> {
    if (entity.lineType === LineType.staticProxy) {
      const response = await webApiClient.get('/client/purchasedIp/check-status', { cbiId: entity.cbiId });
      if (isOk(response) && response.data !== false) return true;
      await this.showBuyDialog('当前线路已过期，请先购买线路', entity);
      void registry.maybeFind(ProxyController)?.refreshViews();
      return false;
    }
    if ((await this.getRemainingTraffic(entity.lineType, entity.dynamicType)) !== 0) return true;
    await this.showBuyDialog('当前无可用流量，请先购买套餐', entity);
    return false;
  }

  async getRemainingTraffic(lineType: LineType, dynamicType: number | undefined): Promise<number> {
    const query: Record<string, number | undefined> = { mealIpType: lineTypeCode(lineType) + 1 };
    if (lineType === LineType.dynamicResidence) query.dynamicIpType = dynamicType;
    const response = await webApiClient.get('/client/index/available', query);
    if (!isOk(response) || typeof response.data !== 'string') return 0;
    const text = response.data.trim();
    if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return 0;
    const value = Number(text);
    return Number.isFinite(value) ? value : 0;
  }

  /** Reports the connection with "/online", then starts the tunnel. */
  async connectVpn(entity: AccEntity): Promise<boolean> {
    const isStatic = entity.cbiId !== undefined;
    const user = registry.maybeFind(UserService);
    const response = await vpnApiClient.post('/online', {
      cid: this.cid(),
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
    });
    const address = isOk(response) ? heartbeatAddressOf(response.data) : undefined;
    log.info(`heatbeatAddr:${address ?? 'null'}`);
    const state = await this.connectAndroid(entity, address);
    if (state === S5PluginState.ok) return true;
    if (state === S5PluginState.error) return false;
    const retry = await DialogUtil.showConfirmDialog<boolean>('提示', '未授权VPN,无法进行连接', {
      canDismissed: false,
      cancelText: '取消',
      confirmText: '重新授权',
      onCancel: (handle) => handle.close(false),
      onConfirm: (handle) => handle.close(true),
    });
    return retry === true ? this.connectVpn(entity) : false;
  }

  async connectAndroid(entity: AccEntity, address: string | undefined): Promise<S5PluginState> {
    try {
      const answer = await this.plugin.startProxy(
        entity.host,
        entity.port,
        entity.username,
        entity.password,
        TUNNEL_DNS,
        [],
        [],
        [],
        this.cid(),
        address,
      );
      return s5PluginStateOf(answer);
    } catch (error) {
      log.error('tunnel start failed', error);
      return S5PluginState.error;
    }
  }

  private setConnectState(state: ConnectState): void {
    this.connectState = state;
  }

  private begin(entity: AccEntity): void {
    runInAction(() => {
      this.currentEntity = entity;
      this.setConnectState(ConnectState.connecting);
    });
  }

  /** Arms the one-shot switch and starts the tear-down of the current line. */
  private switchTo(entity: AccEntity): void {
    const dispose = reaction(
      () => this.connectState,
      (state) => {
        if (state !== ConnectState.disconnected) return;
        dispose();
        this.begin(entity);
      },
    );
    this.setConnectState(ConnectState.closing);
  }

  /** The switch question was answered "确定"; the connection may have changed meanwhile. */
  private confirmSwitch(entity: AccEntity): void {
    if (this.connectState === ConnectState.connected) this.switchTo(entity);
    else if (this.connectState === ConnectState.disconnected) this.begin(entity);
  }

  private async onState(state: ConnectState): Promise<void> {
    if (state === ConnectState.failed) log.error(`connection state: ${stateName(state)}`);
    else log.info(`connection state: ${stateName(state)}`);
    try {
      switch (state) {
        case ConnectState.disconnected:
          await this.setProgress(PROGRESS.disconnected);
          return;
        case ConnectState.connecting:
          await this.onConnecting(++this.attempt);
          return;
        case ConnectState.connected:
          await this.onConnected();
          return;
        case ConnectState.closing:
          await this.setProgress(PROGRESS.closing);
          await this.disconnectVpn(false);
          this.setConnectState(ConnectState.disconnected);
          return;
        case ConnectState.failed:
          await this.disconnectVpn(false);
          this.setConnectState(ConnectState.disconnected);
          return;
      }
    } catch (error) {
      log.error(`connection state ${stateName(state)} failed`, error);
      if (state !== ConnectState.disconnected && this.connectState === state) {
        await this.disconnectVpn(true).catch((inner: unknown) => log.error('tear-down failed', inner));
      }
    }
  }

  /** The pre-connection checks in order; the first that fails ends the attempt. */
  private async onConnecting(attempt: number): Promise<void> {
    // A sign-out can end an attempt while it waits; the attempt then goes no further.
    const current = () => this.attempt === attempt && this.connectState === ConnectState.connecting;
    const fail = () => {
      if (current()) this.setConnectState(ConnectState.failed);
    };

    await this.setProgress(PROGRESS.connecting);
    if (!current()) return;
    this.connectedTime = 0;
    const ip = await NetworkUtil.getPublicIp();
    this.setLocalIp(ip);
    if (!current()) return;

    if (!registry.maybeFind(UserService)?.certified) {
      const verify = await DialogUtil.showRealNameDialog();
      fail();
      if (verify) void Nav.push('/real_name');
      return;
    }

    if (await this.getIsInLand()) {
      const whiteListed = await this.isInWhiteList();
      if (!whiteListed) {
        await DialogUtil.showConfirmDialog('提示', '所有代理仅支持境外环境下使用');
        fail();
        return;
      }
    }
    if (!current()) return;

    const entity = this.currentEntity;
    if (!entity || !(await this.checkStatus(entity))) {
      fail();
      return;
    }
    if (!current()) return;

    const up = await this.connectVpn(entity);
    if (!current()) {
      // Ended while the tunnel was starting: take it down again.
      if (up) await this.disconnectVpn(false);
      return;
    }
    this.setConnectState(up ? ConnectState.connected : ConnectState.failed);
  }

  private async onConnected(): Promise<void> {
    await this.setProgress(PROGRESS.connected);
    if (this.connectState !== ConnectState.connected) return;
    if (this.connectedTime === 0) this.connectedTime = this.now();
    this.cancelTimers();
    this.durationTimer = setInterval(() => {
      runInAction(() => (this.connectedSeconds = Math.trunc((this.now() - this.connectedTime) / 1000)));
    }, DURATION_TICK_MS);
    const generation = ++this.pollGeneration;
    this.statusTimer = setInterval(() => void this.poll(generation), STATUS_POLL_MS);
  }

  /** The liveness poll: a tunnel found down while connected is torn down. */
  private async poll(generation: number): Promise<void> {
    if (this.connectState !== ConnectState.connected || this.pollInFlight) return;
    this.pollInFlight = true;
    let running: boolean;
    try {
      running = await this.isVpnActive();
    } catch (error) {
      log.error('tunnel state could not be read', error);
      return;
    } finally {
      this.pollInFlight = false;
    }
    if (running || generation !== this.pollGeneration || this.connectState !== ConnectState.connected) return;
    this.cancelStatusTimer();
    this.setConnectState(ConnectState.closing);
  }

  private async showBuyDialog(text: string, entity: AccEntity): Promise<void> {
    await DialogUtil.showConfirmDialog('提示', text, {
      cancelText: '取消',
      confirmText: '立即购买',
      onConfirm: (handle) => {
        handle.close();
        void registry.maybeFind(MainController)?.toBuyView(entity.lineType, entity.dynamicType);
      },
    });
  }

  private setProgress(value: number): Promise<void> {
    return registry.maybeFind(ProxyController)?.setProgress(value) ?? Promise.resolve();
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

/** "data" → "heatbeat" → "addr" of an "/online" answer; an address that would break the tunnel text counts as none. */
function heartbeatAddressOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const heartbeat = (data as Record<string, unknown>).heatbeat;
  if (typeof heartbeat !== 'object' || heartbeat === null) return undefined;
  const addr = (heartbeat as Record<string, unknown>).addr;
  if (typeof addr !== 'string') return undefined;
  if (hasControlCharacters(addr)) {
    log.error('the heartbeat address holds control characters; the tunnel runs without heartbeats');
    return undefined;
  }
  return addr;
}
