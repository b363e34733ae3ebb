// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { AppExit } from './types';
import { appExit as variant } from './index.web';

export const appExit: AppExit = variant;
