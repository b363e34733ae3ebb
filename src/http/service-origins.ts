import { settings } from '@/core/settings';
import { WebAddress } from '@/core/web-address';

/** The origins of the service's two APIs, as the settings give them now. */
function serviceOrigins(): string[] {
  const { webApiBase, vpnApiBase } = settings();
  return [webApiBase, vpnApiBase].flatMap((base) => WebAddress.parse(base)?.origin ?? []);
}

/** Whether `address` is on one of the service's origins: the only places the session goes. */
export function isServiceAddress(address: string | undefined): boolean {
  const origin = address === undefined ? undefined : WebAddress.parse(address)?.origin;
  return origin !== undefined && serviceOrigins().includes(origin);
}
