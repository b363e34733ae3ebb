// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { Connectivity } from './types';
import { connectivity as variant } from './index.web';

export const connectivity: Connectivity = variant;
