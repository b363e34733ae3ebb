import * as v from '@/core/schema';

import { log } from '@/core/log';
import { StaticProxyConfig } from '@/models/static-proxy-config';
import { members, onlyTrue, text, unlessFalse, webApi } from './endpoint';

// The lines: the bought static lines and the checks before a connection.

/** The phone's public address as the service sees it. */
export const publicAddress = webApi.get('/client/index/ip', { answer: text });

/** Whether the phone is outside the mainland: only a `false` says it is inside. */
export const outsideMainland = webApi.get('/client/region/risk', { answer: unlessFalse });

/** Whether the phone's address is on the service's white list. */
export const whiteListed = webApi.get('/client/region/whiteIp', { answer: onlyTrue });

/** Whether a bought static line may still be used: only a `false` says it has expired. */
export const lineUsable = webApi.get('/client/purchasedIp/check-status', {
  members: members<{ cbiId: number | undefined }>(),
  answer: unlessFalse,
});

/** The lines in the order given; a line that cannot be read is left out (and logged), anything but a list fails. */
const staticLines = v.pipe(
  v.array(v.unknown()),
  v.transform((items) =>
    items.flatMap((item, index) => {
      const line = StaticProxyConfig.fromApiJson(item);
      if (line.kind === 'decoded') return [line.value];
      log.error(`static line ${index} of the list cannot be read`);
      return [];
    }),
  ),
);

/** The bought static lines of one IP type ("" for every type). */
export const purchasedLines = webApi.get('/client/purchasedIp/list', {
  members: members<{ mealIpType: number | '' }>(),
  answer: staticLines,
});
