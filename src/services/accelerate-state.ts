import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import { inMainland } from '@/api/line-checks';
import { log } from '@/core/log';
import type { AccEntity } from '@/models/acc-entity';
import { ConnectState, PROGRESS } from '@/models/connect-state';
import { kvStore } from '@/store/kv-store';
import { progressOf, stateName, type ConnectionFailure, type LineMembers, type ProgressIndicator } from './connection';

const CONNECTED_TIME_KEY = 'connectedTime';

/**
 * What the screens read of the one connection, and the members the tabs write before `connect`.
 * `AccelerateService` publishes each state here (`setConnectState`): the state, the ring's target
 * (the proxy page's ring follows it), the line, the addresses, the mainland check's verdict and the
 * last failure's text. Every change of state is logged.
 */
export class AccelerateState implements LineMembers {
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

  /** Written by the tabs just before `connect`; read when "/online" is sent. */
  region: string | undefined = '';
  country: string | undefined = '';
  authAccount: string | undefined = '';
  mealIpType: number | undefined = 1;
  dynamicIpType: number | undefined = 1;

  private connectedTimeValue: number;
  private indicator: ProgressIndicator | undefined;
  /** Completes when the ring has reached `progressTarget`. */
  protected progressArrival: Promise<void> = Promise.resolve();
  /** Ends the log of the state changes, with the service. */
  protected readonly stopLoggingStates: () => void;

  constructor() {
    this.connectedTimeValue = kvStore().readNumber(CONNECTED_TIME_KEY);
    makeObservable<AccelerateState, 'setConnectState'>(this, {
      currentEntity: observableRef,
      localIp: observable,
      exitIp: observable,
      connectState: observable,
      connectedSeconds: observable,
      progressTarget: observable,
      lastFailure: observableRef,
      inLand: observable,
      isConnected: computed,
      isDisconnected: computed,
      shownEntity: computed,
      setConnectState: action,
      setLocalIp: action,
    });
    this.stopLoggingStates = reaction(
      () => this.connectState,
      (state) => (state === ConnectState.failed ? log.error : log.info)(`connection state: ${stateName(state)}`),
    );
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

  /** Mainland environment, as "/client/region/risk" says it; the screen's band follows it. */
  async getIsInLand(signal?: AbortSignal): Promise<boolean> {
    const inLand = await inMainland(signal);
    if (!signal?.aborted) runInAction(() => (this.inLand = inLand));
    return inLand;
  }

  /** The proxy page draws the ring; without it the states move on at once. Returns the detach function. */
  attachIndicator(indicator: ProgressIndicator): () => void {
    this.indicator = indicator;
    return () => {
      if (this.indicator === indicator) this.indicator = undefined;
    };
  }

  protected setConnectState(state: ConnectState): void {
    this.connectState = state;
    if (state !== ConnectState.connected) this.exitIp = undefined;
    const target = progressOf(state);
    if (target !== undefined) {
      this.progressTarget = target;
      this.progressArrival = this.indicator?.setProgress(target) ?? Promise.resolve();
    }
  }

  protected reportFailure(text: string): void {
    runInAction(() => (this.lastFailure = { text }));
  }
}
