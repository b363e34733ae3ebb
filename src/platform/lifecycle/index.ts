// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { Lifecycle } from './types';
import { onAppResumed as variant } from './index.web';

export const onAppResumed: Lifecycle['onAppResumed'] = variant;
