// Type-checking entry; the bundler picks index.web.ts or index.native.ts.
export { installer, OTA_CHANNEL, OTA_EVENT, OTA_STATUSES } from './index.web';
