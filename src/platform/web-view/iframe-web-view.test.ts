import { expectConsole } from '@/test-support/console-guard';
import type { WebViewDelegate, WebViewOptions } from './types';
import { createIframeController } from './iframe-web-view';

// The browser's web view takes the channel only from the trusted page it shows, on that page's origin.

const H5 = 'https://h5.example.com';
const CHAT = `${H5}/site/chat`;

type Controller = ReturnType<typeof createIframeController> & { attach(frame: HTMLIFrameElement): void; dispose(): void };

let frame: HTMLIFrameElement;
let channel: jest.Mock;
let controller: Controller;

beforeEach(() => {
  frame = document.createElement('iframe');
  document.body.appendChild(frame);
  channel = jest.fn();
  const delegate: WebViewDelegate = {
    onProgress: () => {},
    onPageFinished: () => {},
    onNavigationRequest: () => 'navigate',
    onChannelMessage: channel,
  };
  const options: WebViewOptions = {
    channelName: 'FlutterJsBridge',
    // The H5 site, but not its chat.
    isTrustedPage: (url) => url.startsWith(`${H5}/site/`) && !url.startsWith(CHAT),
    backgroundColor: '#FFFFFF',
    delegate,
  };
  controller = createIframeController(options) as Controller;
  controller.attach(frame);
  // Every test loads a page into the frame, which jsdom cannot do: it says so on the console.
  expectConsole('error', /Not implemented: navigation/);
});
afterEach(() => {
  controller.dispose();
  frame.remove();
  jest.restoreAllMocks();
});

/** The frame's page posts a channel message; `origin` is the origin the browser reports for it. */
function posted(origin: string): void {
  const data = { tarvikWebView: 'channel', message: '{"method":"showToast"}', href: `${H5}/site/order` };
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: frame.contentWindow }));
}

test('the trusted page of the H5 site reaches the channel', () => {
  controller.loadRequest(`${H5}/site/order`);
  posted(H5);
  expect(channel).toHaveBeenCalledTimes(1);
});

test.each([
  ['the chat page, which has no origin of its own', CHAT, 'null'],
  ['a page outside the H5 site', 'https://elsewhere.example.com/page', 'https://elsewhere.example.com'],
  ['a frame that navigated away from the H5 page by itself', `${H5}/site/order`, 'https://elsewhere.example.com'],
])('%s runs nothing', (_name, loaded, origin) => {
  controller.loadRequest(loaded);
  posted(origin);
  expect(channel).not.toHaveBeenCalled();
});
