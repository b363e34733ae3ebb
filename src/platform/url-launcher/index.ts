// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { UrlLauncher } from './types';
import { urlLauncher as variant } from './index.web';

export const urlLauncher: UrlLauncher = variant;
