/*
 * Reports device details and the app version in the native build. Off Android only the platform is
 * given; details the library lacks become empty strings.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import appJson from '../../../app.json';
import type { DevicePlatform } from './types';

export const devicePlatform = {
  async deviceInfo() {
    if (Platform.OS !== 'android') return { platform: 'other' as const };
    return {
      platform: 'android' as const,
      manufacturer: Device.manufacturer ?? '',
      model: Device.modelName ?? '',
      release: Device.osVersion ?? '',
    };
  },
  async packageInfo() {
    // The version in app.json serves when the native one is null.
    return { versionName: Application.nativeApplicationVersion ?? appJson.expo.version };
  },
} satisfies DevicePlatform;
