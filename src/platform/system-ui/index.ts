// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { SystemUi } from './types';
import { systemUi as variant } from './index.web';

export const systemUi: SystemUi = variant;
