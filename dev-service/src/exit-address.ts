import { exitAddressIn } from './catalogue';
import type { ServiceState } from './state';

const SOCKS_LINE = /^Socks = socks,([^,\s]+),(\d{1,5}),username = ([^,]*),/m;
const COUNTRY_PART = /(?:^|-)country-([A-Za-z]{2})(?:-|$)/;

/**
 * The address the service sees a phone's requests come from while its tunnel runs with this
 * configuration text: a bought static line's own host; for the dynamic gateway an address of the
 * country in the proxy user name (any country without one). Nothing when the text has no proxy line.
 */
export function exitAddressOf(config: string, state: ServiceState, random: () => number = Math.random): string | undefined {
  const socks = SOCKS_LINE.exec(config);
  if (!socks) return undefined;
  const [, host, , username] = socks;
  const isStaticLine = [...state.accounts.values()].some((account) => account.lines.some((line) => line.ip === host));
  if (isStaticLine) return host;
  return exitAddressIn(COUNTRY_PART.exec(username)?.[1]?.toUpperCase(), random);
}
