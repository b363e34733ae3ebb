// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { BackButton } from './types';
import { backButton as variant } from './index.web';

export const backButton: BackButton = variant;
