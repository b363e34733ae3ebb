import * as ExpoHaptics from 'expo-haptics';

import { log } from '@/core/log';
import type { Haptics } from './types';

export const haptics = {
  vibrate() {
    // The view's own haptic constant: no vibrator permission, and it follows the system setting.
    try {
      Promise.resolve(ExpoHaptics.performAndroidHapticsAsync(ExpoHaptics.AndroidHaptics.Segment_Tick)).catch((error: unknown) =>
        log.error('haptic feedback failed', error),
      );
    } catch (error) {
      log.error('haptic feedback failed', error);
    }
  },
} satisfies Haptics;
