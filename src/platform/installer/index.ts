// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { Installer } from './types';
import { installer as variant } from './index.web';

export const installer: Installer = variant;
export { OTA_CHANNEL, OTA_EVENT, OTA_STATUSES } from './channel-installer';
