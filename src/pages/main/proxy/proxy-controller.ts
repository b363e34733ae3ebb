import { action, makeObservable, observable, reaction } from 'mobx';

import { AnimationController, CurvedAnimation, Curves, type FrameScheduler } from '@/core/animation-controller';
import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { connectivity } from '@/platform/connectivity';
import { onAppResumed } from '@/platform/lifecycle';
import type { AccEntity } from '@/models/acc-entity';
import { RING_FULL_RUN_MS } from '@/models/connect-state';
import { LineType, lineTypeCode } from '@/models/line-type';
import { AccelerateService } from '@/services/accelerate-service';
import { UserService } from '@/services/user-service';
import { CheckVersionUtil } from '@/version/check-version-util';
import { NetworkUtil } from '@/api/network-util';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';
import { DynamicResidenceController } from './dynamic-residence/dynamic-residence-controller';
import { StaticProxyController } from './static-proxy/static-proxy-controller';
import { announceConnectionStates } from './connection-announcements';
import { EXIT_IP_MISMATCH_TEXT, exitIpMismatch } from './connection-status';
import { TabSelection } from './tab-selection';

/** Tab 0 holds the dynamic lines, tab 1 the static ones: the tab index is the line type's code. */
export const PROXY_TABS = ['动态代理', '静态代理'] as const;

export interface ProxyControllerOptions {
  scheduler?: FrameScheduler;
}

/** The proxy tab: its two tab pages, the progress ring shared by every connect button, the mainland flag. */
export class ProxyController {
  static get to(): ProxyController {
    return registry.find(ProxyController);
  }

  readonly tabController = new TabSelection(PROXY_TABS.length);
  /** The raw ring position, linear, one second over the whole range. */
  readonly progressController: AnimationController;
  /** The ring position through ease-in-out: what the buttons show. */
  readonly progressAnimation: CurvedAnimation;
  isInLand = false;
  private removeTabListener: (() => void) | undefined;
  private stopFollowing: (() => void)[] = [];

  constructor(options: ProxyControllerOptions = {}) {
    this.progressController = new AnimationController({ durationMs: RING_FULL_RUN_MS, scheduler: options.scheduler });
    this.progressAnimation = new CurvedAnimation(this.progressController, Curves.easeInOut);
    makeObservable(this, { isInLand: observable, setInLand: action });
  }

  onInit(): void {
    // Every settled switch between the two tabs looks for a new version, silently.
    this.removeTabListener = this.tabController.addListener(() => {
      if (!this.tabController.indexIsChanging) void CheckVersionUtil.checkUpdate();
    });
    const accelerate = registry.maybeFind(AccelerateService);
    const user = registry.maybeFind(UserService);
    if (user) {
      this.stopFollowing.push(
        user.viewDataReset.subscribe(() => this.reset()),
        user.viewDataRefreshing.subscribe(() => this.refreshViews()),
      );
    }
    if (accelerate) this.follow(accelerate);
  }

  /**
   * Runs once the main page has been shown for the first time: the tunnel, the mainland flag and
   * the local address are asked for then, so that sending them does not hold back that frame.
   */
  onReady(): void {
    const accelerate = registry.maybeFind(AccelerateService);
    if (accelerate) {
      this.reconcile(accelerate);
      void accelerate
        .getIsInLand()
        .then((inLand) => this.setInLand(inLand))
        .catch((error: unknown) => log.error('mainland check failed', error));
    }
    void this.updateLocalIp();
  }

  private reconcile(accelerate: AccelerateService): void {
    void accelerate.reconcile().catch((error: unknown) => log.error('tunnel check failed', error));
  }

  /**
   * The page side of the connection: the ring, the mainland band, the failure toasts and the
   * warning about a static line leaving through another address follow
   * the service; the service checks the tunnel whenever the app returns to the foreground and on
   * every change of the network (and once the page is shown, `onReady`).
   */
  private follow(accelerate: AccelerateService): void {
    const reconcile = () => this.reconcile(accelerate);
    this.stopFollowing.push(
      accelerate.attachIndicator(this),
      announceConnectionStates(accelerate),
      reaction(
        () => accelerate.inLand,
        (inLand) => this.setInLand(inLand),
      ),
      reaction(
        () => accelerate.exitIp,
        (exitIp) => {
          if (exitIpMismatch(accelerate.currentEntity, exitIp)) ToastLoadingUtil.showToast(EXIT_IP_MISMATCH_TEXT, ToastType.warn);
        },
      ),
      reaction(
        () => accelerate.lastFailure,
        (failure) => {
          if (failure) ToastLoadingUtil.showToast(failure.text, ToastType.error);
        },
      ),
      onAppResumed(reconcile),
      connectivity.subscribe(reconcile),
      accelerate.adopted.subscribe((entity) => this.showLineOf(entity)),
    );
  }

  /** The tab (and dynamic sub-tab) that holds `entity`'s line: where the user left the running line. */
  showLineOf(entity: AccEntity): void {
    this.tabController.select(lineTypeCode(entity.lineType));
    if (entity.lineType === LineType.dynamicResidence) registry.maybeFind(DynamicResidenceController)?.showPlan(entity.dynamicType);
  }

  onClose(): void {
    for (const stop of this.stopFollowing.splice(0)) stop();
    this.removeTabListener?.();
    this.tabController.dispose();
    this.progressController.dispose();
  }

  setInLand(value: boolean): void {
    this.isInLand = value;
  }

  /**
   * Moves the ring to `value` in a time proportional to the distance and completes there. A later
   * call takes the ring over from where it is; this call then never completes.
   */
  setProgress(value: number): Promise<void> {
    const controller = this.progressController;
    return value >= controller.value ? controller.animateTo(value) : controller.animateBack(value);
  }

  async updateLocalIp(): Promise<void> {
    const ip = await NetworkUtil.getPublicIp();
    registry.maybeFind(AccelerateService)?.setLocalIp(ip);
  }

  /** Forgets the line choices of both tabs (sign-out). */
  reset(): void {
    registry.maybeFind(DynamicResidenceController)?.reset();
    registry.maybeFind(StaticProxyController)?.reset();
  }

  /** Reloads the static lines; the dynamic tabs read their figures from the user service. */
  async refreshViews(): Promise<void> {
    await registry.maybeFind(StaticProxyController)?.refreshView();
  }
}
