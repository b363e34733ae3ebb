// Type-checking entry; the bundler picks index.web.ts or index.native.ts.
export { webViewPlatform } from './index.web';
