import type { AccEntity } from '@/models/acc-entity';
import { LineType } from '@/models/line-type';

/** The warning when a static line's traffic leaves through another address than the line's own. */
export const EXIT_IP_MISMATCH_TEXT = '出口IP与线路不一致，请检查网络';

export interface AddressRow {
  label: '本地IP：' | '出口IP：';
  /** "--" while the address is not known. */
  address: string;
}

/**
 * The address row of the line tabs: the exit address once the connection has found it, the
 * phone's own address otherwise (also when asking for the exit failed). Beside the exit, where the
 * line leaves (country, and city where known) when the line says.
 */
export function addressRowOf(localIp: string | undefined, exitIp: string | undefined, exitPlace?: string): AddressRow {
  if (exitIp) return { label: '出口IP：', address: exitPlace ? `${exitIp}（${exitPlace}）` : exitIp };
  return { label: '本地IP：', address: localIp || '--' };
}

/** Only a static line promises an exit address: its own host. */
export function exitIpMismatch(entity: AccEntity | undefined, exitIp: string | undefined): boolean {
  return entity?.lineType === LineType.staticProxy && !!exitIp && exitIp !== entity.host;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "已连接 HH:MM:SS"; the hours go on counting past a day. */
export function connectedDurationText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc((whole % 3600) / 60);
  return `已连接 ${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(whole % 60)}`;
}

/**
 * Where a line leaves, as the line says it: a static line's area ("美国 洛杉矶"); a dynamic line's
 * chosen country and city ("美国 洛杉矶", "美国" without a city); nothing for a random country.
 */
export function exitPlaceOf(
  entity: AccEntity | undefined,
  lines: { staticArea?: string; dynamicPlace?: { country?: string; city?: string } },
): string | undefined {
  if (!entity) return undefined;
  if (entity.lineType === LineType.staticProxy) return lines.staticArea?.trim() || undefined;
  const country = lines.dynamicPlace?.country?.trim();
  if (!country) return undefined;
  const city = lines.dynamicPlace?.city?.trim();
  return city ? `${country} ${city}` : country;
}
