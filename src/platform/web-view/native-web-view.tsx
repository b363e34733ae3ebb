/*
 * Shows pages in a react-native-webview and lets code outside React drive them through a
 * controller. The first address travels as state: the controller stores it and notifies the
 * widget, which renders it as the view's source. After a load has ended, further addresses are
 * injected into the page as script instead. In the other direction, the widget forwards the view's
 * events to the controller, which keeps the latest navigation state for its getters, or straight
 * to the delegate.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import type { WebViewController, WebViewOptions, WebViewWidgetProps } from './types';

/** The channel object every page gets before its own scripts run. */
function channelScript(channelName: string): string {
  // JSON quoting turns the name into a script string literal, so FlutterJsBridge is inserted as
  // "FlutterJsBridge" with its quotes, and a quote inside a name cannot end the literal early.
  const name = JSON.stringify(channelName);
  return `(function () {
  var post = function (message) { window.ReactNativeWebView.postMessage(String(message)); };
  Object.defineProperty(window, ${name}, { value: Object.freeze({ postMessage: post }), configurable: false });
})();
true;`;
}

/** The Android web view through react-native-webview; commands wait until the view is on screen. */
class NativeWebViewController implements WebViewController {
  private view: WebView | null = null;
  /** The address the view was created with; later loads go through the page. */
  source: string | undefined;
  private readonly listeners = new Set<() => void>();
  private navigation: { url?: string; title?: string; canGoBack: boolean } = { canGoBack: false };
  private loadedOnce = false;
  private disposed = false;

  constructor(readonly options: WebViewOptions) {}

  /**
   * Arrow-function fields keep `this` when React calls them bare and stay the same function
   * between renders, so useSyncExternalStore does not resubscribe each time.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): string | undefined => this.source;

  loadRequest(url: string): void {
    if (this.disposed) return;
    // Injection needs both a bound view and a finished load. Until then the address goes into
    // `source`, and a second early request simply replaces the first.
    if (this.view && this.loadedOnce) {
      this.view.injectJavaScript(`window.location.href = ${JSON.stringify(url)}; true;`);
      return;
    }
    this.source = url;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change this round.
    for (const listener of [...this.listeners]) listener();
  }

  async runJavaScript(script: string): Promise<void> {
    // The line break after the script keeps a trailing `//` comment in it from swallowing the
    // closing brace. The catch covers errors thrown while running, not a script that fails to
    // parse.
    this.view?.injectJavaScript(`try { ${script}\n} catch (e) {}\ntrue;`);
  }

  async getTitle(): Promise<string | undefined> {
    return this.navigation.title || undefined;
  }

  currentUrl(): string | undefined {
    // Until the view reports a navigation, the requested address stands in.
    return this.navigation.url ?? this.source;
  }

  async canGoBack(): Promise<boolean> {
    return this.navigation.canGoBack;
  }

  async goBack(): Promise<void> {
    if (this.navigation.canGoBack) this.view?.goBack();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.view = null;
  }

  /** The widget's view, or null when it leaves the screen. */
  bindView(view: WebView | null): void {
    // After disposal a late ref call must not bring the view back, since `dispose` has already
    // cleared it.
    if (!this.disposed) this.view = view;
  }

  navigationChanged(state: WebViewNavigation): void {
    this.navigation = { url: state.url, title: state.title, canGoBack: state.canGoBack };
  }

  pageFinished(state: WebViewNavigation): void {
    this.loadedOnce = true;
    this.navigationChanged(state);
    this.options.delegate.onPageFinished(state.url);
  }

  message(event: WebViewMessageEvent): void {
    this.options.delegate.onChannelMessage(event.nativeEvent.data, event.nativeEvent.url);
  }
}

export function createNativeController(options: WebViewOptions): WebViewController {
  return new NativeWebViewController(options);
}

export function NativeWebViewWidget({ controller, style }: WebViewWidgetProps) {
  const own = controller as NativeWebViewController;
  const source = useSyncExternalStore(own.subscribe, own.snapshot);
  // A ref callback that changed on every render would make React call the old one with null and
  // the new one with the view each time; memoizing it keeps the binding steady.
  const bindView = useCallback((view: WebView | null) => own.bindView(view), [own]);
  const { delegate, backgroundColor, channelName } = own.options;
  return (
    <WebView
      ref={bindView}
      source={source ? { uri: source } : { html: '' }}
      style={[styles.view, { backgroundColor }, style]}
      originWhitelist={['*']}
      javaScriptEnabled
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      injectedJavaScriptBeforeContentLoaded={channelScript(channelName)}
      onShouldStartLoadWithRequest={(request) => delegate.onNavigationRequest(request.url) === 'navigate'}
      onLoadProgress={(event) => delegate.onProgress(Math.round(event.nativeEvent.progress * 100))}
      onNavigationStateChange={(state) => own.navigationChanged(state)}
      onLoadEnd={(event) => own.pageFinished(event.nativeEvent as unknown as WebViewNavigation)}
      onMessage={(event) => own.message(event)}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
