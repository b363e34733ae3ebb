import { channelInstaller } from './channel-installer';
import type { Installer } from './types';

/** On Android the downloader's native module downloads the package and opens the system installer. */
export const installer = channelInstaller satisfies Installer;
export { OTA_CHANNEL, OTA_EVENT, OTA_STATUSES } from './channel-installer';
