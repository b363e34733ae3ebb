import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the page's owner decides for a navigation the page starts. */
export type NavigationDecision = 'navigate' | 'prevent';

/** What the embedded browser reports to its owner. */
export interface WebViewDelegate {
  /** Loading progress of the current navigation, 0 to 100. */
  onProgress(progress: number): void;
  /** The page at `url` has finished loading. */
  onPageFinished(url: string): void;
  /** A navigation the page started (a link, a script); not called for `loadRequest`. */
  onNavigationRequest(url: string): NavigationDecision;
  /** A text the page posted to the JavaScript channel, with the address of the page that posted it. */
  onChannelMessage(message: string, pageUrl: string | undefined): void;
}

export interface WebViewOptions {
  /** Name of the global object the pages post to: `window[channelName].postMessage(text)`. */
  channelName: string;
  /**
   * The pages the app trusts with the channel (the H5 site). In the browser every other page is
   * loaded sandboxed, on an origin of its own, and nothing it posts reaches the app.
   */
  isTrustedPage(url: string): boolean;
  backgroundColor: string;
  delegate: WebViewDelegate;
}

/** One embedded browser; it exists before and after its widget is on screen. */
export interface WebViewController {
  /** Navigates to `url`, adding it to the history. */
  loadRequest(url: string): void;
  /** Runs a statement in the current page; failures inside the page are swallowed. */
  runJavaScript(script: string): Promise<void>;
  /** The current document's title, if it has one. */
  getTitle(): Promise<string | undefined>;
  currentUrl(): string | undefined;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Releases the browser; later calls do nothing. */
  dispose(): void;
}

export interface WebViewWidgetProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
}

export interface WebViewPlatform {
  createController(options: WebViewOptions): WebViewController;
  /** Shows the controller's browser; it keeps its page when the widget is hidden. */
  WebViewWidget: ComponentType<WebViewWidgetProps>;
}
