// Type-checking entry; the bundler picks index.web.ts or index.native.ts. Callers see the contract only.
import type { ChunkDeliveryPlatform } from './types';
import { chunkDelivery as variant } from './index.web';

export const chunkDelivery: ChunkDeliveryPlatform = variant;
