// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { NotificationPermission } from './types';
import { notificationPermission as variant } from './index.web';

export const notificationPermission: NotificationPermission = variant;
