// Type-checking entry; the bundler picks index.web.ts or index.native.ts.
export { urlLauncher } from './index.web';
