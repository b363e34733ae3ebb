import { channelInstaller } from './channel-installer';
import type { Installer } from './types';

/** In the browser the downloader's channel is answered by its stand-in, which fetches from the local service. */
export const installer = channelInstaller satisfies Installer;
export { OTA_CHANNEL, OTA_EVENT, OTA_STATUSES } from './channel-installer';
