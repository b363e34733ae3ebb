// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { RawStorage } from './types';
import { rawStorage as variant } from './index.web';

export const rawStorage: RawStorage = variant;
