import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isAnyObject } from '@/core/decoding';
import { log } from '@/core/log';
import type { WebViewController, WebViewOptions, WebViewWidgetProps } from './types';

/** How often the progress estimate moves while a page loads; an iframe reports no progress of its own. */
const PROGRESS_TICK_MS = 100;

/** Trusted pages keep their own origin (never the app's) so that their site works; forms and scripts run. */
const TRUSTED_SANDBOX = 'allow-scripts allow-same-origin allow-forms';
/** Any other page runs scripts on an opaque origin: no storage, no cookies, no way to the app. */
const OUTSIDE_SANDBOX = 'allow-scripts allow-forms';

/** What a trusted page's agent posts to the app (see the H5 site's web-view agent). */
type AgentMessage =
  | { tarvikWebView: 'channel'; message: string; href?: unknown }
  | { tarvikWebView: 'loaded'; href: string; title?: unknown }
  | { tarvikWebView: 'navigate'; href: string }
  | { tarvikWebView: 'key'; key: string };

function agentMessage(data: unknown): AgentMessage | undefined {
  if (!isAnyObject(data)) return undefined;
  switch (data.tarvikWebView) {
    case 'channel':
      return typeof data.message === 'string' ? (data as AgentMessage) : undefined;
    case 'loaded':
    case 'navigate':
      return typeof data.href === 'string' ? (data as AgentMessage) : undefined;
    case 'key':
      return typeof data.key === 'string' ? (data as AgentMessage) : undefined;
    default:
      return undefined;
  }
}

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * An iframe that never shares the app's origin. Pages the app trusts (the H5 site, on an origin of
 * its own) talk to the app by postMessage through a small agent they include: the channel, the
 * statements the app runs, the title, link taps and the back key; each message's sender and
 * origin are checked both ways. Every other page is sandboxed without an origin and gets nothing.
 * Navigations replace the frame's document and the controller keeps the history itself, so the
 * browser's own history (which stands for the system back) is left alone.
 */
class IframeWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | undefined;
  private pending: string | undefined;
  private readonly entries: string[] = [];
  private index = -1;
  private goingBack = false;
  /** The address being loaded, and whether its page is trusted. */
  private target: string | undefined;
  private trusted = false;
  private targetLoaded = false;
  /** What the trusted page reported of itself since the last navigation. */
  private reported: { href: string; title: string | undefined } | undefined;
  private progress = 0;
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly onLoad = () => this.pageLoaded();
  private readonly onMessage = (event: MessageEvent) => this.received(event);

  constructor(private readonly options: WebViewOptions) {}

  get background(): string {
    return this.options.backgroundColor;
  }

  attach(frame: HTMLIFrameElement): void {
    if (this.disposed) return;
    this.frame = frame;
    frame.addEventListener('load', this.onLoad);
    window.addEventListener('message', this.onMessage);
    const next = this.pending ?? this.entries[this.index];
    this.pending = undefined;
    if (next) this.navigate(next);
  }

  detach(frame: HTMLIFrameElement): void {
    frame.removeEventListener('load', this.onLoad);
    window.removeEventListener('message', this.onMessage);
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
    const origin = this.trustedOrigin();
    const page = this.frame?.contentWindow;
    if (!origin || !page) return;
    // Delivered only while the frame still shows a page of that origin.
    page.postMessage({ tarvikWebView: 'run', script }, origin);
  }

  async getTitle(): Promise<string | undefined> {
    return this.reported?.title || undefined;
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

  private trustedOrigin(): string | undefined {
    return this.trusted ? originOf(this.reported?.href ?? this.target) : undefined;
  }

  private navigate(url: string): void {
    const frame = this.frame;
    if (!frame) return;
    this.target = url;
    this.trusted = this.options.isTrustedPage(url);
    this.reported = undefined;
    this.targetLoaded = false;
    // The sandbox flags in force when a navigation starts are the ones its page gets.
    frame.setAttribute('sandbox', this.trusted ? TRUSTED_SANDBOX : OUTSIDE_SANDBOX);
    this.startProgress();
    try {
      if (frame.contentWindow) frame.contentWindow.location.replace(url);
      else frame.src = url;
    } catch {
      frame.src = url;
    }
  }

  private pageLoaded(): void {
    if (this.disposed || this.target === undefined) return; // the empty frame before the first page
    const href = this.reported?.href ?? this.target;
    this.targetLoaded = true;
    this.stopProgress();
    this.options.delegate.onProgress(100);
    this.record(href);
    this.options.delegate.onPageFinished(href);
  }

  private received(event: MessageEvent): void {
    const frame = this.frame;
    if (!frame || event.source !== frame.contentWindow) return;
    const message = agentMessage(event.data);
    if (!message) return;
    const origin = this.trustedOrigin();
    const fromTrusted = origin !== undefined && event.origin === origin;
    // An outside page may still ask for what it could do itself (follow a link, go back); the
    // channel and everything that claims a place in the site are for the trusted page only.
    if (!fromTrusted && (this.trusted || message.tarvikWebView === 'channel')) {
      log.error(`message from a page outside the trusted site dropped: ${event.origin}`);
      return;
    }
    switch (message.tarvikWebView) {
      case 'loaded': {
        const title = typeof message.title === 'string' ? message.title : undefined;
        if (origin && fromTrusted) this.pageReported(message.href, title, origin);
        else this.reported = { href: this.target ?? '', title };
        break;
      }
      case 'channel':
        this.options.delegate.onChannelMessage(message.message, this.reported?.href ?? this.target);
        break;
      case 'navigate':
        this.linkTapped(message.href);
        break;
      case 'key':
        // Keys go to the focused frame; Escape still means back for the whole app.
        if (message.key === 'Escape') window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
        break;
    }
  }

  /** A trusted page says where it is; a page that went elsewhere on its own is loaded again under its own terms. */
  private pageReported(href: string, title: string | undefined, origin: string): void {
    if (originOf(href) !== origin) return;
    if (!this.options.isTrustedPage(href)) {
      this.navigate(href);
      return;
    }
    // The page's own word came after its load event: the history entry gets its real address.
    const late = this.targetLoaded && this.reported === undefined && this.entries[this.index] === this.target;
    this.reported = { href, title };
    if (late) this.entries[this.index] = href;
  }

  private linkTapped(href: string): void {
    let url: URL;
    try {
      url = new URL(href);
    } catch {
      return;
    }
    if (this.options.delegate.onNavigationRequest(url.toString()) === 'prevent') return;
    if (url.protocol === 'http:' || url.protocol === 'https:') this.navigate(url.toString());
  }

  private record(href: string): void {
    const back = this.goingBack;
    this.goingBack = false;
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
        sandbox={OUTSIDE_SANDBOX}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: background, display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
