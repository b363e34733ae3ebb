import type { WebViewPlatform } from './types';
import { createIframeController, IframeWebViewWidget } from './iframe-web-view';

/** In the browser the pages load in a same-origin iframe whose window the controller reaches into. */
export const webViewPlatform = {
  createController: createIframeController,
  WebViewWidget: IframeWebViewWidget,
} satisfies WebViewPlatform;
