import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { settings } from '@/core/settings';
import { UserService } from '@/services/user-service';
import { WebController } from '@/webview/web-controller';

/** The tag of the shop's web controller. */
export const BUY_WEB_TAG = 'buy';

/** A code the shop's functions take: a whole decimal number, or nothing. */
function code(value: number): string | undefined {
  return Number.isSafeInteger(value) ? String(value) : undefined;
}

/** The buy tab: the H5 shop in a web view that lives as long as the main page. */
export class BuyController {
  static get to(): BuyController {
    return registry.find(BuyController);
  }

  readonly webController: WebController;
  private stopFollowing: (() => void)[] = [];

  constructor(webController: WebController = new WebController()) {
    this.webController = registry.put(WebController, webController, { tag: BUY_WEB_TAG, permanent: true });
  }

  /** The shop follows the session: reloaded when the account's view data is reset or refreshed aloud. */
  onInit(): void {
    const user = registry.maybeFind(UserService);
    if (!user) return;
    this.stopFollowing.push(
      user.viewDataReset.subscribe(() => void this.refreshBuyView()),
      user.viewDataRefreshing.subscribe(({ silent }) => (silent ? undefined : this.refreshBuyView())),
    );
  }

  onClose(): void {
    for (const stop of this.stopFollowing.splice(0)) stop();
    if (registry.lookup(WebController, BUY_WEB_TAG) === this.webController) {
      registry.delete(WebController, { tag: BUY_WEB_TAG, force: true });
    }
  }

  /** Loads the shop again, with or without the token of the current session. */
  async refreshBuyView(): Promise<void> {
    await this.webController.loadUrl(`${settings().h5Base}/purchase-page`);
  }

  /** The shop's default tab (dynamic, basic), scrolled to the top. */
  async init(): Promise<void> {
    await this.webController.runJavaScript('changeTab("0","3")');
    await this.webController.runJavaScript('toTop()');
  }

  /** Shows package kind `lineType` (its line type code) and package tab `tabType` in the shop. */
  async changeTab(lineType: number, tabType: number): Promise<void> {
    const kind = code(lineType);
    const tab = code(tabType);
    if (kind === undefined || tab === undefined) {
      log.error(`shop tab not changed: ${String(lineType)}/${String(tabType)} is not a pair of codes`);
      return;
    }
    await this.webController.runJavaScript(`changeTab("${kind}","${tab}")`);
  }
}
