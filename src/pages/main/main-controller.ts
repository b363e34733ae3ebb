import { action, makeObservable, observable } from 'mobx';

import { registry } from '@/core/registry';
import { Signal } from '@/core/signal';
import { afterNextPaint, whenIdle } from '@/core/when-idle';
import { appExit } from '@/platform/app-exit';
import { connectivity } from '@/platform/connectivity';
import { followNetwork } from '@/platform/connectivity/follow-network';
import { onAppResumed } from '@/platform/lifecycle';
import { UserService } from '@/services/user-service';
import { CheckVersionUtil } from '@/version/check-version-util';
import { prefetchOnDemand } from '@/utils/on-demand';
import { onDemandChunks } from '@/utils/on-demand-chunks';
import { PinyinUtil } from '@/utils/pinyin-util';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';
import { mainTabs } from './main-tabs';
import { DynamicResidenceController } from './proxy/dynamic-residence/dynamic-residence-controller';
import { ProxyController } from './proxy/proxy-controller';

/** The buy tab's controller, once its chunk is here; nothing when it could not be fetched (logged). */
function shop() {
  return mainTabs.buy.load().then(
    ({ buy }) => buy,
    () => undefined,
  );
}

/** Window in which a second back press leaves the app. */
export const DOUBLE_BACK_MS = 2000;

export enum MainTab {
  proxy = 0,
  buy = 1,
  my = 2,
}

/** The main page: selected tab, refreshes on tab changes and on return to the foreground, double back. */
export class MainController {
  static get to(): MainController {
    return registry.find(MainController);
  }

  tabIndex: number = MainTab.proxy;
  lastBackPressed: number | undefined = undefined;
  /** The main page's first figures are in (or cleared) and its tabs chosen: links may act now. */
  readonly firstFiguresLoaded = new Signal();
  private readonly stopFollowing: (() => void)[] = [];

  constructor(private readonly now: () => number = Date.now) {
    makeObservable(this, {
      tabIndex: observable,
      lastBackPressed: observable,
      changeIndex: action,
      onBackPressed: action,
      selectTab: action,
    });
  }

  onInit(): void {
    const refresh = () => {
      if (UserService.to.hasLogin) void UserService.to.refreshViewData(true, true);
    };
    // Back in the foreground, or the network back: figures that could not be had are asked for again.
    this.stopFollowing.push(onAppResumed(refresh), followNetwork(connectivity, refresh).stop);
  }

  onClose(): void {
    for (const stop of this.stopFollowing.splice(0)) stop();
  }

  /** Runs once the main page has been shown for the first time. */
  onReady(): void {
    void (async () => {
      const user = UserService.to;
      if (user.hasLogin) await user.refreshViewData();
      else user.resetViewData();
      registry.maybeFind(DynamicResidenceController)?.setDefaultIndex();
      void this.firstFiguresLoaded.emit();
    })();
    registry.maybeFind(ProxyController)?.onReady();
    void CheckVersionUtil.checkUpdate(true);
    // The pages, dialogs and sheets that come on demand, so that their first opening is not slower;
    // then the pinyin converter, once its table is here, so that the location pickers' first
    // opening does not wait for it (on the phone the table waits for its first use).
    whenIdle(
      () =>
        void prefetchOnDemand(onDemandChunks()).then(() => {
          if (onDemandChunks().pinyinTable.loaded) void PinyinUtil.load();
        }),
    );
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }

  changeIndex(index: number): void {
    this.selectTab(index);
    // The tap is answered with the tab first; the requests and the shop's reset start once it is painted.
    afterNextPaint(() => {
      this.refreshQuietly();
      if (index === MainTab.buy) void shop().then((buy) => buy?.init());
    });
  }

  async toBuyView(lineType?: number, tabType?: number): Promise<void> {
    this.selectTab(MainTab.buy);
    afterNextPaint(() => this.refreshQuietly());
    if (lineType !== undefined && tabType !== undefined) await (await shop())?.changeTab(lineType, tabType);
  }

  /** The main page never closes on back: a second press within two seconds leaves the app. */
  onBackPressed(): void {
    const now = this.now();
    if (this.lastBackPressed !== undefined && now - this.lastBackPressed <= DOUBLE_BACK_MS) {
      appExit.leave();
      return;
    }
    this.lastBackPressed = now;
    ToastLoadingUtil.showToast('再按一次退出', ToastType.warn);
  }

  private refreshQuietly(): void {
    if (UserService.to.hasLogin) void UserService.to.refreshViewData(true, true);
    void CheckVersionUtil.checkUpdate();
  }
}
