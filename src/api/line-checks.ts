import { ExResponse } from '@/http/ex-response';
import { LineType, lineTypeCode } from '@/models/line-type';
import { callApi } from './call-api';
import { remainingTraffic } from './accounts';
import { lineUsable, outsideMainland, whiteListed } from './lines';

// The checks before a connection, each read from its endpoint's answer. Every one takes the
// signal of the attempt that asks.

/** Mainland environment: "/client/region/risk" not OK, or answering false. */
export async function inMainland(signal?: AbortSignal): Promise<boolean> {
  const response = await callApi(outsideMainland, undefined, { signal });
  return !ExResponse.isOk(response) || !response.data;
}

/** On the service's white list: "/client/region/whiteIp" OK and answering true. */
export async function inWhiteList(signal?: AbortSignal): Promise<boolean> {
  const response = await callApi(whiteListed, undefined, { signal });
  return ExResponse.isOk(response) && response.data;
}

/**
 * What "/client/purchasedIp/check-status" says of a static line: usable, expired (its own "no"),
 * or nothing known (the request was refused or got no answer, which says nothing about the line).
 */
export async function staticLineStatus(cbiId: number | undefined, signal?: AbortSignal): Promise<'usable' | 'expired' | 'unknown'> {
  const response = await callApi(lineUsable, { cbiId }, { signal });
  if (!ExResponse.isOk(response)) return 'unknown';
  return response.data ? 'usable' : 'expired';
}

/**
 * The remaining traffic of a line's package from "/client/index/available": "mealIpType" is the
 * line type's code + 1, and a dynamic line names its plan. 0 unless the answer is the text of a
 * decimal number.
 */
export async function remainingTrafficOf(lineType: LineType, dynamicType: number | undefined, signal?: AbortSignal): Promise<number> {
  const query: { mealIpType: number; dynamicIpType?: number } = { mealIpType: lineTypeCode(lineType) + 1 };
  if (lineType === LineType.dynamicResidence) query.dynamicIpType = dynamicType;
  const response = await callApi(remainingTraffic, query, { signal });
  if (!ExResponse.isOk(response) || typeof response.data !== 'string') return 0;
  const text = response.data.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}
