/*
 * Translates NetInfo states into the app's connection kinds, for the single read and the
 * subscription alike. Each state gives a list of exactly one kind, so only NetInfo's "none" counts
 * as offline.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from './types';

function kinds(state: NetInfoState): ConnectionKind[] {
  switch (state.type) {
    case NetInfoStateType.none:
      return ['none'];
    case NetInfoStateType.wifi:
      return ['wifi'];
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.ethernet:
      return ['ethernet'];
    case NetInfoStateType.vpn:
      return ['vpn'];
    case NetInfoStateType.bluetooth:
      return ['bluetooth'];
    // NetInfo's "unknown" also lands here and so counts as online.
    default:
      return ['other'];
  }
}

export const connectivity = {
  async current() {
    return kinds(await NetInfo.fetch());
  },
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(kinds(state)));
  },
} satisfies Connectivity;
