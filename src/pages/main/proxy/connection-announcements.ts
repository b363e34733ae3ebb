import { reaction } from 'mobx';

import { ConnectState } from '@/models/connect-state';
import { accessibility } from '@/platform/accessibility';
import type { AccelerateService } from '@/services/accelerate-service';

/** What a screen reader hears when the connection reaches a state; the button shows the same words. */
export const CONNECTION_ANNOUNCEMENTS = {
  connecting: '正在连接...',
  connected: '连接成功',
  disconnected: '连接已断开',
} as const;

/**
 * Reads each change of the connection out once. A failure is read by its toast, so the end of a
 * connection that failed is not read again; a connection the user ends is.
 */
export function announceConnectionStates(accelerate: Pick<AccelerateService, 'connectState' | 'lastFailure'>): () => void {
  let failedSinceStart = false;
  const stopFailures = reaction(
    () => accelerate.lastFailure,
    (failure) => {
      if (failure) failedSinceStart = true;
    },
  );
  const stopStates = reaction(
    () => accelerate.connectState,
    (state) => {
      if (state === ConnectState.connecting) {
        failedSinceStart = false;
        accessibility.announce(CONNECTION_ANNOUNCEMENTS.connecting);
      } else if (state === ConnectState.connected) {
        accessibility.announce(CONNECTION_ANNOUNCEMENTS.connected);
      } else if (state === ConnectState.failed) {
        failedSinceStart = true;
      } else if (state === ConnectState.disconnected && !failedSinceStart) {
        accessibility.announce(CONNECTION_ANNOUNCEMENTS.disconnected);
      }
    },
  );
  return () => {
    stopFailures();
    stopStates();
  };
}
