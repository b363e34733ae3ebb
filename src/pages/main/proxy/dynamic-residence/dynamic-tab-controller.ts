import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { settings } from '@/core/settings';
import { AccEntity } from '@/models/acc-entity';
import { DynamicProxyConfig } from '@/models/dynamic-proxy-config';
import { DynamicProxyConfigStore } from '@/models/dynamic-proxy-config-store';
import { DynamicPackageType, DynamicSessionType, DynamicType } from '@/models/dynamic-types';
import { LineType } from '@/models/line-type';
import { Nav } from '@/nav/nav';
import { AccelerateService } from '@/services/accelerate-service';
import { UserService } from '@/services/user-service';
import { DialogUtil } from '@/widgets/dialog-util';
import { DynamicResidenceDialogs } from './config-dialog';
import { HandedLines } from '@/pages/main/proxy/widgets/handed-lines';

/** Port of the dynamic proxy gateway. */
export const DYNAMIC_GATEWAY_PORT = 31212;

/**
 * The proxy user name of a dynamic configuration: "customer", "country", "region", "city",
 * "session", "time" and (plans with package variants only) "tl" parts, each "key-value", present
 * only when their value is, joined with "-".
 */
export function composeProxyUsername(config: DynamicProxyConfig, dynamicType: DynamicType): string {
  const parts: [string, string | undefined][] = [
    ['customer', config.account?.username],
    ['country', config.country?.code],
    ['region', config.region?.name],
    ['city', config.city?.name],
  ];
  if (config.sessionType === DynamicSessionType.viscosity) {
    parts.push(['session', DynamicSessionType.viscosity.code], ['time', String(config.time)]);
  }
  if (dynamicType.hasPackageChoice && config.packageType === DynamicPackageType.longTerm) {
    parts.push(['tl', DynamicPackageType.longTerm.code]);
  }
  return parts
    .filter((part): part is [string, string] => part[1] !== undefined && part[1] !== '')
    .map(([key, value]) => `${key}-${value}`)
    .join('-');
}

/**
 * One dynamic residence sub-tab: its stored configuration, the expanded state of its line card,
 * the configuration dialog and the connection through the gateway. Permanent, so the state
 * survives navigation; the configuration is read from the store once, when it starts.
 */
export abstract class DynamicTabController {
  readonly lineType = LineType.dynamicResidence;
  lineInfoExpanded = false;
  proxyConfig: DynamicProxyConfig;
  private readonly handed = new HandedLines<DynamicProxyConfig>();

  protected constructor(readonly dynamicType: DynamicType) {
    this.proxyConfig = DynamicProxyConfigStore.empty(dynamicType);
    makeObservable(this, {
      lineInfoExpanded: observable,
      proxyConfig: observableRef,
      shownConfig: computed,
      setProxyConfig: action,
      toggleLineInfo: action,
      reset: action,
    });
  }

  onInit(): void {
    this.setProxyConfig(DynamicProxyConfigStore.read(this.dynamicType));
  }

  /**
   * The configuration the sub-tab shows: while its line is connected or being connected to, the
   * one the tunnel carries (even when the user has edited it since); otherwise the stored one.
   */
  get shownConfig(): DynamicProxyConfig {
    const shown = registry.maybeFind(AccelerateService)?.shownEntity;
    if (!shown || shown.lineType !== LineType.dynamicResidence || shown.dynamicType !== this.dynamicType.code) return this.proxyConfig;
    if (this.entityOf(this.proxyConfig)?.equals(shown)) return this.proxyConfig;
    return this.handed.find(shown) ?? this.proxyConfig;
  }

  /** The connection target of a configuration; nothing without a sub-account. */
  entityOf(config: DynamicProxyConfig): AccEntity | undefined {
    if (!config.account) return undefined;
    return new AccEntity({
      host: settings().gatewayHost,
      port: DYNAMIC_GATEWAY_PORT,
      username: composeProxyUsername(config, this.dynamicType),
      password: config.account.password,
      lineType: LineType.dynamicResidence,
      dynamicType: this.dynamicType.code,
    });
  }

  setProxyConfig(config: DynamicProxyConfig): void {
    this.proxyConfig = config;
  }

  toggleLineInfo(): void {
    this.lineInfoExpanded = !this.lineInfoExpanded;
  }

  /**
   * "配置代理": the dialog; a new configuration is stored at once and used at the next connection.
   * While this sub-tab's line is connected, the user may reconnect with it at once.
   */
  async openProxyConfigDialog(): Promise<void> {
    if (!UserService.to.hasLogin) {
      void Nav.push('/login');
      return;
    }
    const result = await DynamicResidenceDialogs.showDynamicProxyConfig(this.proxyConfig, this.dynamicType.code);
    if (result.equals(this.proxyConfig)) return;
    DynamicProxyConfigStore.write(this.dynamicType, result);
    this.setProxyConfig(result);
    log.info(`配置更新：${JSON.stringify(result.toLogJson())}`);
    await this.offerReconnect(result);
  }

  /** Asks "配置已保存，是否立即重新连接？" when the saved configuration would change the connected line of this sub-tab. */
  private async offerReconnect(config: DynamicProxyConfig): Promise<void> {
    const running = this.connectedEntity();
    const entity = this.entityOf(config);
    if (!running || !entity || entity.equals(running)) return;
    const reconnect = await DialogUtil.showConfirmDialog<boolean>('提示', '配置已保存，是否立即重新连接？', {
      cancelText: '取消',
      confirmText: '重新连接',
      onCancel: (handle) => handle.close(false),
      onConfirm: (handle) => handle.close(true),
    });
    // The tunnel may have gone, or changed lines, while the question was open.
    if (reconnect !== true || !this.connectedEntity()?.equals(running)) return;
    this.connectWith(config, entity, false);
  }

  /** The line of this sub-tab while it is connected. */
  private connectedEntity(): AccEntity | undefined {
    const accelerate = registry.maybeFind(AccelerateService);
    const current = accelerate?.currentEntity;
    if (!accelerate?.isConnected || current?.lineType !== LineType.dynamicResidence || current.dynamicType !== this.dynamicType.code) {
      return undefined;
    }
    return current;
  }

  /** The sub-tab's connect button; without an account the dialog opens instead. */
  async connect(): Promise<void> {
    // A tap acts on the line the button shows: the connected one is disconnected.
    const config = this.shownConfig;
    const entity = this.entityOf(config);
    if (!entity) {
      log.error(`dynamic line (${this.dynamicType.name}) has no sub-account yet; opening the configuration`);
      void this.openProxyConfigDialog();
      return;
    }
    this.connectWith(config, entity);
  }

  /** Hands the line to the service; `showDialog` false switches lines without asking again. */
  private connectWith(config: DynamicProxyConfig, entity: AccEntity, showDialog?: boolean): void {
    const accelerate = AccelerateService.to;
    accelerate.country = config.country?.code;
    accelerate.region = config.region?.name;
    accelerate.authAccount = config.account?.username;
    accelerate.dynamicIpType = this.dynamicType.code;
    accelerate.mealIpType = 1;
    this.handed.remember(config, entity);
    void accelerate.connect(entity, showDialog);
  }

  /** Forgets the stored configuration (sign-out). */
  reset(): void {
    this.handed.clear();
    this.proxyConfig = DynamicProxyConfigStore.reset(this.dynamicType);
  }
}

// The sub-tab controllers live here, next to their base class, so that a subclass is never
// evaluated before its base.

/** The "基础" sub-tab; permanent so that its state survives navigation. */
export class BasicTabController extends DynamicTabController {
  static get to(): BasicTabController {
    return registry.find(BasicTabController);
  }

  constructor() {
    super(DynamicType.basic);
  }
}

/** The "标准" sub-tab; permanent so that its state survives navigation. */
export class NormalTabController extends DynamicTabController {
  static get to(): NormalTabController {
    return registry.find(NormalTabController);
  }

  constructor() {
    super(DynamicType.normal);
  }
}

/** The "企业" sub-tab; permanent so that its state survives navigation. */
export class CompanyTabController extends DynamicTabController {
  static get to(): CompanyTabController {
    return registry.find(CompanyTabController);
  }

  constructor() {
    super(DynamicType.company);
  }
}

/** A sub-tab controller class: created with no arguments, registered as permanent at start. */
export type DynamicTabControllerClass = new () => DynamicTabController;

/** The sub-tab controller of each plan of `DynamicType`. */
const TAB_CONTROLLERS = {
  normal: NormalTabController,
  company: CompanyTabController,
  basic: BasicTabController,
} as const satisfies Record<DynamicType['name'], DynamicTabControllerClass>;

/** The controller class of a plan's sub-tab. */
export function tabControllerClassOf(type: DynamicType): DynamicTabControllerClass {
  return TAB_CONTROLLERS[type.name];
}
