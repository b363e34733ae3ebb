/*
 * Gives the browser's fixed answers: platform "other" and the version from app.json.
 */
import appJson from '../../../app.json';
import type { DevicePlatform } from './types';

export const devicePlatform = {
  async deviceInfo() {
    return { platform: 'other' as const };
  },
  async packageInfo() {
    return { versionName: appJson.expo.version };
  },
} satisfies DevicePlatform;
