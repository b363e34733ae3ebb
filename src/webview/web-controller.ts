import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';

import { backDispatcher } from '@/core/back-dispatcher';
import { log } from '@/core/log';
import { Scope } from '@/core/scope';
import { WebAddress } from '@/core/web-address';
import { urlLauncher } from '@/platform/url-launcher';
import { webViewPlatform } from '@/platform/web-view';
import type { NavigationDecision, WebViewController, WebViewOptions } from '@/platform/web-view/types';
import { getH5Url, isOwnH5Page } from './common';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { describeArgument, parseBridgeMessage, replyStatement, WebJsBridge, type BridgePage } from './web-js-bridge';

/** The JavaScript channel every page of the web view gets. */
export const BRIDGE_CHANNEL = 'FlutterJsBridge';

/** The largest channel message taken, in UTF-8 bytes; no message of the bridge comes near it. */
export const MAX_BRIDGE_MESSAGE_BYTES = 64 * 1024;

/** Whether `text` takes more than `limit` bytes in UTF-8, without encoding a text of any length. */
function exceedsUtf8Bytes(text: string, limit: number): boolean {
  // UTF-8 takes at least one byte and at most three per UTF-16 unit.
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A surrogate pair (4 bytes) counts 2 for each of its halves.
    bytes += unit < 0x80 ? 1 : unit < 0x800 || (unit >= 0xd800 && unit < 0xe000) ? 2 : 3;
    if (bytes > limit) return true;
  }
  return false;
}

export type WebViewFactory = (options: WebViewOptions) => WebViewController;

function parse(address: string | undefined): WebAddress | undefined {
  return address ? WebAddress.parse(address) : undefined;
}

/** The bridge serves the pages of the H5 site only, never the chat. */
export const isBridgePage = isOwnH5Page;

/** An address for the log: its "token" parameter left out. */
export function addressForLog(address: string): string {
  const url = parse(address);
  if (!url || !url.hasQueryParameter('token')) return address;
  return url.withQueryParameter('token', '***').toString();
}

/** Where a page came from, for the log, without its query. */
function originForLog(pageUrl: string | undefined): string {
  const url = parse(pageUrl);
  return url ? `${url.origin}${url.pathname}` : String(pageUrl);
}

/** Drives one embedded web view: loads H5 addresses with the token, tracks title and progress, serves the bridge. */
export class WebController implements BridgePage {
  title = '';
  loaded = false;
  hasFixedTitle = false;
  private view: WebViewController | undefined;
  /** The controller's life: a web page's ends with its route, the shop's with the main page. */
  private readonly scope = new Scope();
  private onScreenCheck: () => boolean = () => true;
  private stopFollowingScreen: IReactionDisposer | undefined;
  /** While the page's veil is up, a back press lowers it first. */
  private stopVeilBack: (() => void) | undefined;
  /** The address the page had when it raised its veil. */
  private veiledAddress: string | undefined;

  constructor(
    private readonly createWebView: WebViewFactory = webViewPlatform.createController,
    private readonly bridge: () => WebJsBridge = () => WebJsBridge.instance,
  ) {
    makeObservable<WebController, 'progressed' | 'finished' | 'fixTitle'>(this, {
      title: observable,
      loaded: observable,
      progressed: action,
      finished: action,
      fixTitle: action,
    });
  }

  /** Creates the web view with its channel and navigation handler. */
  onInit(): void {
    this.webView();
  }

  onClose(): void {
    this.scope.end();
    this.stopFollowingScreen?.();
    this.view?.dispose();
    // A veil the page asked for would otherwise outlive it.
    this.lowerVeil();
  }

  /**
   * Whoever shows this web view says when its page is the one on screen (its route on top, its
   * tab selected). A page that is left loses its veil; a page not on screen cannot navigate.
   */
  showsOnScreenWhile(check: () => boolean): void {
    this.onScreenCheck = check;
    this.stopFollowingScreen?.();
    this.stopFollowingScreen = reaction(check, (shown) => {
      if (!shown) this.lowerVeil();
    });
  }

  get onScreen(): boolean {
    return !this.scope.ended && this.onScreenCheck();
  }

  /** The page's own veil ("showLoading"): over this page only, until it is lowered, left, navigated or closed. */
  raiseVeil(): void {
    if (!this.onScreen) {
      log.info('showLoading from a page that is not on screen: ignored');
      return;
    }
    ToastLoadingUtil.showPageLoading(this);
    this.veiledAddress = this.view?.currentUrl();
    this.stopVeilBack ??= backDispatcher.add(() => {
      // Lowered already ("closeLoading"): the press goes on to the page.
      const lowered = this.veiled;
      this.lowerVeil();
      return lowered;
    }, 'overlay');
  }

  get veiled(): boolean {
    return ToastLoadingUtil.isPageLoading(this);
  }

  lowerVeil(): void {
    ToastLoadingUtil.removeLoading(this);
    this.stopVeilBack?.();
    this.stopVeilBack = undefined;
    this.veiledAddress = undefined;
  }

  /** The embedded browser; created on first use when the controller was not registered. */
  webView(): WebViewController {
    this.view ??= this.createWebView({
      channelName: BRIDGE_CHANNEL,
      isTrustedPage: (url) => {
        const address = parse(url);
        return address !== undefined && isBridgePage(address);
      },
      backgroundColor: '#FFFFFF',
      delegate: {
        onProgress: (progress) => this.progressed(progress),
        onPageFinished: (url) => void this.pageFinished(url),
        onNavigationRequest: (url) => this.navigationRequested(url),
        onChannelMessage: (message, pageUrl) => void this.onChannelMessage(message, pageUrl),
      },
    });
    return this.view;
  }

  /** Loads an address (with the token on the H5 site); nothing when it does not parse. */
  async loadUrl(url: string, fixedTitle?: string): Promise<void> {
    const address = getH5Url(url);
    if (address === undefined || this.scope.ended) return;
    if (fixedTitle) this.fixTitle(fixedTitle);
    this.lowerVeil();
    this.webView().loadRequest(address);
    log.info(`加载网页：${addressForLog(address)}`);
  }

  /** Runs a statement in the current page; a statement that fails there changes nothing here. */
  async runJavaScript(script: string): Promise<void> {
    try {
      await this.webView().runJavaScript(script);
    } catch (error) {
      log.error('statement failed in the web view', error);
    }
  }

  /** One step back in the page's history; false when there is none. */
  async goBack(): Promise<boolean> {
    const view = this.webView();
    if (!(await view.canGoBack())) return false;
    this.lowerVeil();
    await view.goBack();
    return true;
  }

  /** A text posted to the channel: decoded, dispatched, answered through the page's callback. */
  async onChannelMessage(message: string, pageUrl: string | undefined): Promise<void> {
    const page = parse(pageUrl);
    if (!page || !isBridgePage(page)) {
      log.error(`bridge message from a page outside the H5 site dropped: ${originForLog(pageUrl)}`);
      return;
    }
    // The platform hands over a text; anything else is left to the decoder, which drops it.
    if (typeof message === 'string' && exceedsUtf8Bytes(message, MAX_BRIDGE_MESSAGE_BYTES)) {
      log.error(`bridge message of more than ${MAX_BRIDGE_MESSAGE_BYTES} bytes refused`);
      return;
    }
    const decoded = parseBridgeMessage(message);
    if (!decoded) {
      log.error('bridge message is not of the bridge form; dropped');
      return;
    }
    const { method, argument, callback } = decoded;
    log.info(`onExecuteMethod: ${method}, params: ${describeArgument(argument)}`);
    let result: unknown;
    try {
      result = await this.bridge().onExecuteMethod(method, argument, this);
    } catch (error) {
      // A method that fails sends no reply.
      log.error(`bridge method ${method} failed`, error);
      return;
    }
    if (callback === undefined || this.scope.ended) return;
    await this.runJavaScript(replyStatement(callback, result));
  }

  private fixTitle(title: string): void {
    this.hasFixedTitle = true;
    this.title = title;
  }

  private progressed(progress: number): void {
    if (!this.hasFixedTitle) this.title = `加载中: ${progress}%`;
  }

  private async pageFinished(url: string): Promise<void> {
    // Another document than the one that raised the veil: that page is gone.
    if (this.veiled && url !== this.veiledAddress) this.lowerVeil();
    this.finished(undefined);
    if (this.hasFixedTitle) return;
    const title = await this.webView()
      .getTitle()
      .catch(() => undefined);
    if (title) this.finished(title);
  }

  private finished(title: string | undefined): void {
    this.loaded = true;
    if (title !== undefined && !this.hasFixedTitle) this.title = title;
  }

  private navigationRequested(url: string): NavigationDecision {
    const target = parse(url);
    if (target?.protocol === 'mqqwpa:') {
      void urlLauncher.launch(url).then((opened) => {
        if (!opened) log.error('no app took the chat address');
      });
      return 'prevent';
    }
    this.lowerVeil();
    return 'navigate';
  }
}
