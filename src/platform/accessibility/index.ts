// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { Accessibility } from './types';
import { accessibility as variant } from './index.web';

export type { FocusTarget } from './types';
export const accessibility: Accessibility = variant;
