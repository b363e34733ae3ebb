import * as v from '@/core/schema';

import { jsonObject, listSkippingMalformed, orElse } from '@/core/decoding';
import { members, webApi } from './endpoint';

// The dynamic plans' locations and sub-accounts, which the configuration dialog offers.

/** A list of texts; other items are left out, and anything but a list is the empty list. */
const textsAmong = orElse(
  v.pipe(
    v.array(v.unknown()),
    v.transform((items) => items.filter((item): item is string => typeof item === 'string')),
  ),
  [] as string[],
);

/** The countries, each shown by its name. */
export const countriesAnswer = listSkippingMalformed(jsonObject({ name: v.string(), code: orElse(v.string(), undefined) }));

/** The first entry's regions, each with its cities. */
export const regionsAnswer = v.pipe(
  v.array(v.unknown()),
  v.minLength(1),
  v.transform(([first]) => first),
  orElse(jsonObject({ regions: orElse(listSkippingMalformed(jsonObject({ region: v.string(), city: textsAmong })), []) }), {
    regions: [],
  }),
);

/** The sub-accounts with their credentials; "mainFlag" marks the main one. */
export const subAccountsAnswer = listSkippingMalformed(
  jsonObject({ authAccount: v.string(), authPassword: v.string(), mainFlag: orElse(v.literal(true), false) }),
);

export const countries = webApi.get('/client/region/flowMeal', {
  members: members<{ hasRegion: false }>(),
  answer: countriesAnswer,
});

/** The regions of one country ("" for a country without a code). */
export const regions = webApi.get('/client/region/flowMeal', {
  members: members<{ countryCode: string; hasRegion: true }>(),
  answer: regionsAnswer,
});

/** The sub-accounts of one dynamic plan. */
export const subAccounts = webApi.get('/client/subAccount/list', {
  members: members<{ ipType: number }>(),
  answer: subAccountsAnswer,
});
