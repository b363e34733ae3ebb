// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { ViewStylePlatform } from './types';
import { viewStyle as variant } from './index.web';

export const viewStyle: ViewStylePlatform = variant;
