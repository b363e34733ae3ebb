import * as v from '@/core/schema';

import { jsonObject, orElse } from '@/core/decoding';
import { members, webApi } from './endpoint';

/** The announced version; no version (absent or null) announces none. */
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

export type VersionAnswer = v.InferOutput<typeof latestVersionAnswer>;

/** The newest version offered on the marketing channel `channelLink`. */
export const latestVersion = webApi.get('/client/version/latest', {
  members: members<{ channelLink: string }>(),
  answer: latestVersionAnswer,
});
