// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { HttpSession } from './types';
import { httpSession as variant } from './index.web';

export const httpSession: HttpSession = variant;
