import type { NotificationPermission } from './types';

/** The browser's tunnel stand-in posts no notification: nothing to ask. */
export const notificationPermission = {
  request: async () => true,
} satisfies NotificationPermission;
