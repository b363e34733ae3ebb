/*
 * Drives followNetwork with a fake source and counts how often it announces the network's return.
 * Each row gives the starting state, the reports that follow and the expected count: in "away
 * twice" only wifi after none and mobile after none count.
 */
import { followNetwork } from './follow-network';
import type { ConnectionKind, Connectivity } from './types';

function fakeConnectivity(current: ConnectionKind[]) {
  let listener: ((kinds: ConnectionKind[]) => void) | undefined;
  const connectivity: Connectivity = {
    current: () => Promise.resolve(current),
    subscribe: (next) => {
      listener = next;
      return () => (listener = undefined);
    },
  };
  return { connectivity, report: (kinds: ConnectionKind[]) => listener?.(kinds) };
}

describe('followNetwork', () => {
  test.each<[string, ConnectionKind[], ConnectionKind[][], number]>([
    ["Android's report at subscription, online", ['wifi'], [['wifi']], 0],
    ['wifi to mobile data and back', ['wifi'], [['wifi'], ['mobile'], ['wifi']], 0],
    ['offline, then online', ['wifi'], [['none'], ['mobile']], 1],
    ['away twice', ['wifi'], [['none'], ['wifi'], ['wifi', 'vpn'], ['none'], ['mobile']], 2],
    ['offline at start (known only from current()), then online', ['none'], [['wifi']], 1],
  ])('%s', async (_, current, reports, backs) => {
    const { connectivity, report } = fakeConnectivity(current);
    const onBack = jest.fn();
    const follower = followNetwork(connectivity, onBack);
    // Lets the promise from current() settle before the first report; otherwise the offline start
    // in the last row would be missed.
    await Promise.resolve();
    for (const kinds of reports) report(kinds);
    expect(onBack).toHaveBeenCalledTimes(backs);
    follower.stop();
    // Going offline and back after stop must leave the count unchanged.
    report(['none']);
    report(['wifi']);
    expect(onBack).toHaveBeenCalledTimes(backs);
  });
});
