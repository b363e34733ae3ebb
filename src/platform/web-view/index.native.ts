import type { WebViewPlatform } from './types';
import { createNativeController, NativeWebViewWidget } from './native-web-view';

/** On Android the pages load in the system web view through react-native-webview. */
export const webViewPlatform = {
  createController: createNativeController,
  WebViewWidget: NativeWebViewWidget,
} satisfies WebViewPlatform;
