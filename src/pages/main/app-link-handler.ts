import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { DynamicType } from '@/models/dynamic-types';
import { LineType, lineTypeCode } from '@/models/line-type';
import { Nav } from '@/nav/nav';
import { appLinks as platformAppLinks } from '@/platform/app-links';
import type { AppLinks } from '@/platform/app-links/types';
import { AccelerateService } from '@/services/accelerate-service';
import { UserService } from '@/services/user-service';
import { MainController, MainTab } from './main-controller';
import { tabControllerClassOf } from './proxy/dynamic-residence/dynamic-tab-controller';
import { DynamicResidenceController } from './proxy/dynamic-residence/dynamic-residence-controller';
import { ProxyController } from './proxy/proxy-controller';
import { StaticProxyController } from './proxy/static-proxy/static-proxy-controller';

/** What a link asks for: "tarvik://connect" (the launcher shortcut "连接", the tile) or "tarvik://disconnect". */
export type AppLinkAction = 'connect' | 'disconnect';

const LINK = /^tarvik:\/\/(connect|disconnect)\/?(?:[?#].*)?$/i;

/** The action of a link, or nothing for any other text. */
export function appLinkAction(url: string): AppLinkAction | undefined {
  const match = LINK.exec(url.trim());
  return match ? (match[1].toLowerCase() as AppLinkAction) : undefined;
}

/**
 * Acts on the links that reach the app, once the main page has its figures: "connect" shows the
 * proxy tab and connects its line as a tap on its connect button would (signed out, through the
 * login page first; the real-name check is the connection's own); "disconnect" ends the connected
 * line. A link while another is still being handled (the login page open) is dropped.
 */
export class AppLinkHandler {
  static get to(): AppLinkHandler {
    return registry.find(AppLinkHandler);
  }

  private busy = false;
  private stopListening: (() => void) | undefined;

  constructor(private readonly links: AppLinks = platformAppLinks) {}

  /** Takes the link the app started with and listens for the next ones; again is no change. */
  start(): void {
    if (this.stopListening) return;
    this.stopListening = this.links.onLink((url) => void this.handle(url));
    void this.links.takeInitialLink().then((url) => {
      if (url !== undefined) void this.handle(url);
    });
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  async handle(url: string): Promise<void> {
    const action = appLinkAction(url);
    if (!action) {
      log.info('a link the app does not handle was ignored');
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      if (action === 'connect') await this.connect();
      else this.disconnect();
    } finally {
      this.busy = false;
    }
  }

  private async connect(): Promise<void> {
    Nav.backUntil((name) => name === '/main');
    MainController.to.changeIndex(MainTab.proxy);
    const user = UserService.to;
    if (!user.hasLogin) {
      await Nav.push('/login');
      if (!user.hasLogin) return;
      // The sign-in page reloads the figures as it closes; the line and the verification are needed now.
      await Promise.all([user.checkCertified(true), StaticProxyController.to.refreshView()]);
    }
    const accelerate = AccelerateService.to;
    // Connected or on the way already: the link changes nothing (a tap would disconnect).
    if (!accelerate.isDisconnected) return;
    if (ProxyController.to.tabController.index === lineTypeCode(LineType.staticProxy)) {
      await StaticProxyController.to.connect();
      return;
    }
    const type = DynamicType.inTabOrder[DynamicResidenceController.to.tabController.index] ?? DynamicType.inTabOrder[0];
    await registry.find(tabControllerClassOf(type)).connect();
  }

  private disconnect(): void {
    const accelerate = AccelerateService.to;
    const current = accelerate.currentEntity;
    // The connected line tapped again: disconnected as by the user.
    if (accelerate.isConnected && current) void accelerate.connect(current);
  }
}
