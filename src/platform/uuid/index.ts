// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { Uuids } from './types';
import { secureUuidV4 as variant } from './index.web';

export const secureUuidV4: Uuids['secureUuidV4'] = variant;
