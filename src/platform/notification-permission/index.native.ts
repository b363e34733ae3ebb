/*
 * Obtains Android's notification permission, reducing each outcome to true or false.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { log } from '@/core/log';
import type { NotificationPermission } from './types';

// Granted with the install before Android 13 (API 33), where the permission does not exist.
const ASKED_FROM_API = 33;

export const notificationPermission = {
  async request() {
    // On iOS the version is a string, so this returns true there without asking.
    if (typeof Platform.Version !== 'number' || Platform.Version < ASKED_FROM_API) return true;
    try {
      const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
      // A permission already granted needs no dialog.
      if (await PermissionsAndroid.check(permission)) return true;
      return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
    } catch (error) {
      log.error('asking for the notification permission failed', error);
      // A failed request counts as a refusal, so callers get no rejection.
      return false;
    }
  },
} satisfies NotificationPermission;
