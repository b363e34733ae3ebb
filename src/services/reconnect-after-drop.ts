import { log } from '@/core/log';
import type { AccEntity } from '@/models/acc-entity';
import { connectivity as platformConnectivity } from '@/platform/connectivity';
import { followNetwork, type NetworkFollower } from '@/platform/connectivity/follow-network';
import type { Connectivity } from '@/platform/connectivity/types';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';

/** A network back within this time after a drop brings the line back by itself. */
export const RECONNECT_WINDOW_MS = 60_000;
export const RECONNECTING_TEXT = '网络已恢复，正在重新连接...';

/**
 * When to connect again by itself: after a drop while the network was away, once, if the network
 * is back within 60 s. A second drop within 60 s of that reconnection, a sign-out or a tap ends it.
 */
export class ReconnectRule {
  private waiting: { entity: AccEntity; droppedAt: number } | undefined;
  private reconnectedAt: number | undefined;

  /** The tunnel was found down while connected; `offline` whether the network was away then. */
  dropped(entity: AccEntity, offline: boolean, now: number): void {
    const again = this.reconnectedAt !== undefined && now - this.reconnectedAt <= RECONNECT_WINDOW_MS;
    this.reconnectedAt = undefined;
    this.waiting = offline && !again ? { entity, droppedAt: now } : undefined;
  }

  /** The network is back: the line to connect again, or nothing. */
  networkBack(now: number): AccEntity | undefined {
    const waiting = this.waiting;
    this.waiting = undefined;
    if (!waiting || now - waiting.droppedAt > RECONNECT_WINDOW_MS) return undefined;
    this.reconnectedAt = now;
    return waiting.entity;
  }

  /** A sign-out or a tap: the user has taken over. */
  cancel(): void {
    this.waiting = undefined;
    this.reconnectedAt = undefined;
  }
}

export interface ReconnectAfterDropOptions {
  now: () => number;
  /** Connects to the line again, without asking. */
  reconnect: (entity: AccEntity) => void;
  connectivity?: Connectivity;
}

/** The rule, fed by the network's changes: says "网络已恢复，正在重新连接..." and reconnects. */
export class ReconnectAfterDrop {
  private readonly rule = new ReconnectRule();
  private readonly network: NetworkFollower;

  constructor(private readonly options: ReconnectAfterDropOptions) {
    this.network = followNetwork(options.connectivity ?? platformConnectivity, () => this.networkBack());
  }

  /** Returns whether the network was away at the drop. */
  dropped(entity: AccEntity | undefined): boolean {
    const offline = this.network.offline();
    if (entity) this.rule.dropped(entity, offline, this.options.now());
    return offline;
  }

  cancel(): void {
    this.rule.cancel();
  }

  dispose(): void {
    this.network.stop();
    this.rule.cancel();
  }

  private networkBack(): void {
    const entity = this.rule.networkBack(this.options.now());
    if (!entity) return;
    log.info(`the network is back; connecting again: ${entity.toString()}`);
    ToastLoadingUtil.showToast(RECONNECTING_TEXT, ToastType.success);
    this.options.reconnect(entity);
  }
}
