// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { Clipboard } from './types';
import { copyText as variant } from './index.web';

export const copyText: Clipboard['copyText'] = variant;
