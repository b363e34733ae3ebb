import { log } from '@/core/log';
import { isOffline, type Connectivity } from './types';

export interface NetworkFollower {
  /** Whether the network was offline at its last report (online until one is heard). */
  offline(): boolean;
  stop(): void;
}

/**
 * Follows the network and calls `onBack` each time it comes back after being offline. Only that
 * edge counts: Android calls a new listener at once with the state it is in, and a change between
 * two online kinds (wifi to mobile data) is no return of the network.
 */
export function followNetwork(connectivity: Connectivity, onBack: () => void): NetworkFollower {
  let offline = false;
  let heardChange = false;
  const stop = connectivity.subscribe((kinds) => {
    heardChange = true;
    const wasOffline = offline;
    offline = isOffline(kinds);
    if (wasOffline && !offline) onBack();
  });
  // A platform that reports changes only: the state before the first one.
  void connectivity
    .current()
    .then((kinds) => {
      if (!heardChange) offline = isOffline(kinds);
    })
    .catch((error: unknown) => log.error('the network state could not be read', error));
  return { offline: () => offline, stop };
}
