import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../../core/log';
import type { WebViewController, WebViewOptions, WebViewWidgetProps } from './types';

type PageWindow = Window & { eval(script: string): unknown } & Record<string, unknown>;

/** How often the progress estimate moves while a page loads; an iframe reports no progress of its own. */
const PROGRESS_TICK_MS = 100;

function isHttp(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** Same document, another fragment: the browser scrolls and no page loads. */
function isFragmentOnly(target: URL, current: string | undefined): boolean {
  if (!current || !target.hash) return false;
  try {
    const here = new URL(current);
    return here.origin === target.origin && here.pathname === target.pathname && here.search === target.search;
  } catch {
    return false;
  }
}

/**
 * An iframe whose pages are served on the app's own origin, so that the controller can reach
 * into each page: it installs the channel object, runs statements, reads the title and catches
 * link clicks. Navigations replace the frame's document and the controller keeps the history
 * itself, so the browser's own history (which stands for the system back) is left alone.
 */
class IframeWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | undefined;
  private pending: string | undefined;
  private readonly entries: string[] = [];
  private index = -1;
  private goingBack = false;
  private progress = 0;
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly onLoad = () => this.pageLoaded();

  constructor(private readonly options: WebViewOptions) {}

  get background(): string {
    return this.options.backgroundColor;
  }

  attach(frame: HTMLIFrameElement): void {
    if (this.disposed) return;
    this.frame = frame;
    frame.addEventListener('load', this.onLoad);
    const next = this.pending ?? this.entries[this.index];
    this.pending = undefined;
    if (next) this.navigate(next);
  }

  detach(frame: HTMLIFrameElement): void {
    frame.removeEventListener('load', this.onLoad);
    if (this.frame === frame) this.frame = undefined;
    this.stopProgress();
  }

  loadRequest(url: string): void {
    if (this.disposed) return;
    if (!this.frame) {
      this.pending = url;
      return;
    }
    this.navigate(url);
  }

  async runJavaScript(script: string): Promise<void> {
    const page = this.pageWindow();
    if (!page) return;
    try {
      page.eval(script);
    } catch (error) {
      log.error('statement failed in the page', error);
    }
  }

  async getTitle(): Promise<string | undefined> {
    try {
      const title = this.frame?.contentDocument?.title;
      return title ? title : undefined;
    } catch {
      return undefined;
    }
  }

  currentUrl(): string | undefined {
    return this.entries[this.index];
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async goBack(): Promise<void> {
    if (this.index <= 0 || !this.frame) return;
    this.goingBack = true;
    this.navigate(this.entries[this.index - 1]);
  }

  dispose(): void {
    this.disposed = true;
    this.stopProgress();
    if (this.frame) this.detach(this.frame);
  }

  private pageWindow(): PageWindow | undefined {
    try {
      const page = this.frame?.contentWindow as PageWindow | null | undefined;
      // Reading the location throws for a page of another origin, which this frame cannot reach.
      return page && page.location.href ? page : undefined;
    } catch {
      return undefined;
    }
  }

  private navigate(url: string): void {
    const frame = this.frame;
    if (!frame) return;
    this.startProgress();
    try {
      if (frame.contentWindow) frame.contentWindow.location.replace(url);
      else frame.src = url;
    } catch {
      frame.src = url;
    }
  }

  private pageLoaded(): void {
    if (this.disposed) return;
    const page = this.pageWindow();
    let href: string | undefined;
    try {
      href = page?.location.href;
    } catch {
      href = undefined;
    }
    if (href === 'about:blank' && this.index < 0) return; // the empty frame before the first page
    href ??= this.goingBack ? this.entries[this.index - 1] : undefined;
    this.stopProgress();
    this.options.delegate.onProgress(100);
    this.record(href);
    if (page) this.prepare(page);
    else log.error('the page in the web view is on another origin; the channel is not available there');
    this.options.delegate.onPageFinished(href ?? '');
  }

  private record(href: string | undefined): void {
    const back = this.goingBack;
    this.goingBack = false;
    if (href === undefined) return;
    if (back && this.index > 0) {
      this.index -= 1;
      this.entries[this.index] = href;
      return;
    }
    if (this.entries[this.index] === href) return; // loaded again
    this.entries.length = this.index + 1;
    this.entries.push(href);
    this.index = this.entries.length - 1;
  }

  /** Installs the channel object and the link and key handlers in a freshly loaded page. */
  private prepare(page: PageWindow): void {
    const { channelName, delegate } = this.options;
    try {
      page[channelName] = Object.freeze({
        postMessage: (message: unknown) => {
          let from: string | undefined;
          try {
            from = page.location.href;
          } catch {
            from = undefined;
          }
          delegate.onChannelMessage(String(message), from);
        },
      });
      page.document.addEventListener('click', (event) => this.onClick(event, page), true);
      // Keys go to the focused frame; Escape still means back for the whole app.
      page.document.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
      });
    } catch (error) {
      log.error('the web view could not prepare the page', error);
    }
  }

  private onClick(event: MouseEvent, page: PageWindow): void {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const start = event.target as Element | null;
    const anchor = start && typeof start.closest === 'function' ? (start.closest('a[href]') as HTMLAnchorElement | null) : null;
    if (!anchor) return;
    const target = anchor.getAttribute('target');
    if (target && target !== '_self') return;
    let url: URL;
    try {
      url = new URL(anchor.href, page.location.href);
    } catch {
      return;
    }
    if (url.protocol === 'javascript:') return;
    if (this.options.delegate.onNavigationRequest(url.toString()) === 'prevent') {
      event.preventDefault();
      return;
    }
    if (!isHttp(url) || isFragmentOnly(url, this.currentUrl())) return;
    event.preventDefault();
    this.navigate(url.toString());
  }

  private startProgress(): void {
    this.stopProgress();
    this.progress = 10;
    this.options.delegate.onProgress(this.progress);
    this.progressTimer = setInterval(() => {
      const next = Math.min(90, Math.round(this.progress + (90 - this.progress) * 0.2));
      if (next === this.progress) return;
      this.progress = next;
      this.options.delegate.onProgress(next);
    }, PROGRESS_TICK_MS);
  }

  private stopProgress(): void {
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer);
    this.progressTimer = undefined;
  }
}

export function createIframeController(options: WebViewOptions): WebViewController {
  return new IframeWebViewController(options);
}

export function IframeWebViewWidget({ controller, style }: WebViewWidgetProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const own = controller instanceof IframeWebViewController ? controller : undefined;
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame || !own) return;
    own.attach(frame);
    return () => own.detach(frame);
  }, [own]);
  const background = own?.background ?? '#FFFFFF';
  return (
    <View style={[styles.box, { backgroundColor: background }, style]}>
      <iframe
        ref={frameRef}
        title="web"
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: background, display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
