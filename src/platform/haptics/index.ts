// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { Haptics } from './types';
import { haptics as variant } from './index.web';

export const haptics: Haptics = variant;
