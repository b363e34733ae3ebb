// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { Cipher } from './types';
import { cipher as variant } from './index.web';

export const cipher: Cipher = variant;
