// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { AutofillHints } from './types';
import { autofillHints as variant } from './index.web';

export const autofillHints: AutofillHints = variant;
