// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { AppConfigSource } from './types';
import { appConfig as variant } from './index.web';

export const appConfig: AppConfigSource = variant;
