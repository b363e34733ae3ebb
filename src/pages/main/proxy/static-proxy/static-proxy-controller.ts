import { action, computed, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from 'mobx';

import * as v from '@/core/schema';

import { callApi } from '@/api/call-api';
import { purchasedLines } from '@/api/lines';
import { kvStore } from '@/store/kv-store';
import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { ExResponse } from '@/http/ex-response';
import { AccEntity } from '@/models/acc-entity';
import { ConnectState } from '@/models/connect-state';
import { LineType } from '@/models/line-type';
import { StaticProxyConfig } from '@/models/static-proxy-config';
import { Nav } from '@/nav/nav';
import { AccelerateService } from '@/services/accelerate-service';
import { servicePrompter } from '@/services/service-prompter';
import { UserService } from '@/services/user-service';
import { DialogUtil } from '@/widgets/dialog-util';
import { latencyKey, measureLine, type Latency } from '@/pages/main/proxy/line-latency';
import { HandedLines } from '@/pages/main/proxy/widgets/handed-lines';

export const STATIC_PROXY_CONFIG_KEY = 'staticProxyConfig';
/** The password of the stored choice is sealed at rest. */
const SECRET_MEMBERS = ['password'] as const;

/** Reads the stored choice; the empty object, nothing, or a value that cannot be read is no choice. */
export function restoreStaticProxyConfig(): StaticProxyConfig | undefined {
  const stored = kvStore().read(STATIC_PROXY_CONFIG_KEY, SECRET_MEMBERS);
  if (stored === undefined || stored === null) return undefined;
  if (v.is(v.strictObject({}), stored) && !Array.isArray(stored)) return undefined;
  const config = StaticProxyConfig.fromJson(stored);
  if (config.kind === 'decoded') return config.value;
  log.error('the stored static line cannot be read; no line is chosen', config.problem);
  return undefined;
}

/** The connection target of a static line. */
export function staticEntityOf(config: StaticProxyConfig): AccEntity {
  return new AccEntity({
    host: config.ip,
    port: config.port,
    username: config.username,
    password: config.password,
    lineType: LineType.staticProxy,
    cbiId: config.cbiId,
    dynamicType: config.type,
  });
}

/** The static lines tab: the chosen line (stored), the line list, and the tab's connect action. */
export class StaticProxyController {
  static get to(): StaticProxyController {
    return registry.find(StaticProxyController);
  }

  proxyConfig: StaticProxyConfig | undefined;
  lineInfoExpanded = false;
  /** The account's line list came back empty: the tab says what to do instead of offering a choice. */
  hasNoLines = false;
  /** Package filter for the line list and the search page; nothing sets it. */
  readonly mealIpType: number | undefined = undefined;
  /** The connected line's latency, measured once it is connected; kept for that line. */
  lineLatency: { key: string; latency: Latency } | undefined = undefined;
  private readonly handed = new HandedLines<StaticProxyConfig>();
  private disposeLatency: IReactionDisposer | undefined;

  constructor() {
    this.proxyConfig = restoreStaticProxyConfig();
    makeObservable<StaticProxyController, 'setLineLatency'>(this, {
      proxyConfig: observableRef,
      shownConfig: computed,
      lineInfoExpanded: observable,
      lineLatency: observableRef,
      setLineLatency: action,
      hasNoLines: observable,
      setProxyConfig: action,
      setHasNoLines: action,
      toggleLineInfo: action,
      reset: action,
    });
  }

  /**
   * The line the tab shows: while a static line is connected or being connected to, that line
   * (the tunnel's, even when the user has picked another meanwhile); otherwise the choice.
   */
  get shownConfig(): StaticProxyConfig | undefined {
    const shown = registry.maybeFind(AccelerateService)?.shownEntity;
    if (!shown || shown.lineType !== LineType.staticProxy) return this.proxyConfig;
    if (this.proxyConfig && staticEntityOf(this.proxyConfig).equals(shown)) return this.proxyConfig;
    return (
      this.handed.find(shown) ??
      // A connection taken over from an earlier run of the app, for a line no longer chosen.
      new StaticProxyConfig({
        cbiId: shown.cbiId ?? 0,
        ip: shown.host,
        port: shown.port,
        username: shown.username,
        password: shown.password,
        area: '-',
        endTime: '',
        type: shown.dynamicType,
      })
    );
  }

  onInit(): void {
    const accelerate = registry.maybeFind(AccelerateService);
    if (!accelerate) return;
    this.disposeLatency = reaction(
      () => {
        const entity = accelerate.isConnected ? accelerate.currentEntity : undefined;
        return entity?.lineType === LineType.staticProxy ? latencyKey(entity.host, entity.port) : undefined;
      },
      (key) => {
        const entity = accelerate.currentEntity;
        if (key === undefined || !entity) return;
        void measureLine(accelerate.plugin, entity.host, entity.port).then((latency) => this.setLineLatency({ key, latency }));
      },
    );
  }

  onClose(): void {
    this.disposeLatency?.();
  }

  /** The latency of the line the card shows, once it has been connected; nothing before. */
  latencyOf(config: StaticProxyConfig | undefined): Latency | undefined {
    if (!config || this.lineLatency?.key !== latencyKey(config.ip, config.port)) return undefined;
    return this.lineLatency.latency;
  }

  private setLineLatency(value: { key: string; latency: Latency } | undefined): void {
    this.lineLatency = value;
  }

  setProxyConfig(config: StaticProxyConfig | undefined): void {
    this.proxyConfig = config;
  }

  setHasNoLines(value: boolean): void {
    this.hasNoLines = value;
  }

  toggleLineInfo(): void {
    this.lineInfoExpanded = !this.lineInfoExpanded;
  }

  async refreshView(): Promise<void> {
    await this.getConfigIp();
  }

  /** Reloads the bought lines and re-selects the chosen one (or takes the first). The store is not written. */
  async getConfigIp(): Promise<boolean> {
    // The lines of the session that asked: an answer that outlived it is not this account's.
    const response = await UserService.to.inSession(() => callApi(purchasedLines, { mealIpType: this.mealIpType ?? '' }));
    if (!response || !ExResponse.isOk(response)) {
      return false;
    }
    const lines = response.data;
    this.setHasNoLines(lines.length === 0);
    if (lines.length === 0) {
      this.setProxyConfig(undefined);
      return true;
    }
    const chosenIp = this.proxyConfig?.ip;
    const chosen = lines.find((line) => chosenIp !== undefined && line.ip === chosenIp) ?? lines[0];
    // The same line again is no change: the tab is not redrawn for it.
    if (!chosen.equals(this.proxyConfig)) this.setProxyConfig(chosen);
    return true;
  }

  /** Opens the search page and applies the picked line. */
  async toProxyConfigPage(): Promise<void> {
    const picked = await Nav.push('/proxy_search', { mealIpType: this.mealIpType });
    if (!(picked instanceof StaticProxyConfig)) return;
    const accelerate = AccelerateService.to;
    if (accelerate.connectState === ConnectState.connected) {
      if (picked.equals(this.proxyConfig) && accelerate.currentEntity?.lineType === LineType.staticProxy) return;
      await DialogUtil.showConfirmDialog('提示', '是否断开当前连接，切换到此线路？', {
        cancelText: '取消',
        onConfirm: (handle) => {
          handle.close();
          this.apply(picked);
          void this.connect(false);
        },
      });
      return;
    }
    this.apply(picked);
    // While a connection is on its way the pick replaces its target (the service keeps one switch at a time).
    const busy = accelerate.connectState === ConnectState.connecting || accelerate.connectState === ConnectState.closing;
    await this.connect(!busy);
  }

  /** The tab's connect button. */
  async connect(showDialog = true): Promise<void> {
    // A tap acts on the line the button shows: the connected one is disconnected.
    const config = showDialog ? this.shownConfig : this.proxyConfig;
    if (!config) {
      await this.toProxyConfigPage();
      return;
    }
    const accelerate = AccelerateService.to;
    const entity = staticEntityOf(config);
    // A line the list marks expired is not tried (no check, no "/online"); its own tunnel may still be ended.
    if (config.expired && !entity.equals(accelerate.shownEntity)) {
      await servicePrompter().offerPurchase('lineExpired', entity);
      return;
    }
    accelerate.mealIpType = config.type;
    accelerate.dynamicIpType = undefined;
    this.handed.remember(config, entity);
    void accelerate.connect(entity, showDialog);
  }

  /** Forgets the choice (sign-out). */
  reset(): void {
    kvStore().write(STATIC_PROXY_CONFIG_KEY, {});
    this.proxyConfig = undefined;
    this.hasNoLines = false;
    this.handed.clear();
  }

  private apply(config: StaticProxyConfig): void {
    kvStore().write(STATIC_PROXY_CONFIG_KEY, config.toJson(), SECRET_MEMBERS);
    this.setProxyConfig(config);
    log.info(`配置更新：${config.toString()}`);
  }
}
