import * as v from '../core/schema';

import { jsonObject, listSkippingMalformed, orElse } from '../core/decoding';

/**
 * The shapes of the "data" the app reads from the service's answers, one schema per endpoint.
 * Members the app can do without fall back quietly; entries of a list that cannot be used are
 * left out; a member the answer is useless without makes it `malformed`.
 */

const finiteNumber = v.pipe(v.number(), v.finite());
const nonEmptyText = v.pipe(v.string(), v.nonEmpty());
/** A list of texts; other items are left out, and anything but a list is the empty list. */
const textsAmong = orElse(
  v.pipe(
    v.array(v.unknown()),
    v.transform((items) => items.filter((item): item is string => typeof item === 'string')),
  ),
  [] as string[],
);

/** A session from the sign-in endpoints: a token, and the user name and customer id when given. */
export const signInAnswer = jsonObject({
  token: nonEmptyText,
  username: orElse(v.union([v.string(), v.pipe(v.number(), v.transform(String))]), undefined),
  customerId: orElse(finiteNumber, undefined),
});

/** "/client/realName/auth/ali": the id of the face verification to run. */
export const certifyAnswer = jsonObject({
  certifyId: v.union([nonEmptyText, v.pipe(finiteNumber, v.transform(String))]),
});

/** "/online": where the tunnel sends its heartbeats. */
export const onlineAnswer = jsonObject({ heatbeat: jsonObject({ addr: v.string() }) });

/** "/client/version/latest": the announced version; no version (absent or null) announces none. */
export const latestVersionAnswer = v.union([
  jsonObject({
    version: v.nullish(v.string()),
    forceUpdate: orElse(v.literal(true), false),
    updateContent: orElse(v.string(), ''),
    updateUrl: orElse(v.string(), ''),
  }),
  // Data that is not an object at all announces nothing.
  v.pipe(
    v.unknown(),
    v.check((data) => !v.is(jsonObject({}), data)),
    v.transform(() => ({ version: undefined, forceUpdate: false, updateContent: '', updateUrl: '' })),
  ),
]);

/** "/client/region/flowMeal" without regions: the countries, each shown by its name. */
export const countriesAnswer = listSkippingMalformed(jsonObject({ name: v.string(), code: orElse(v.string(), undefined) }));

/** "/client/region/flowMeal" with regions: the first entry's regions, each with its cities. */
export const regionsAnswer = v.pipe(
  v.array(v.unknown()),
  v.minLength(1),
  v.transform(([first]) => first),
  orElse(jsonObject({ regions: orElse(listSkippingMalformed(jsonObject({ region: v.string(), city: textsAmong })), []) }), {
    regions: [],
  }),
);

/** "/client/subAccount/list": the sub-accounts with their credentials; "mainFlag" marks the main one. */
export const subAccountsAnswer = listSkippingMalformed(
  jsonObject({ authAccount: v.string(), authPassword: v.string(), mainFlag: orElse(v.literal(true), false) }),
);

/** Answers that are one text: "/client/index/ip", "/client/index/available". */
export const textAnswer = v.string();
