// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { DevicePlatform } from './types';
import { devicePlatform as variant } from './index.web';

export const devicePlatform: DevicePlatform = variant;
