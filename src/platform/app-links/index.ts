// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { AppLinks } from './types';
import { appLinks as variant } from './index.web';

export const appLinks: AppLinks = variant;
