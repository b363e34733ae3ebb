import type { ChunkDeliveryPlatform } from './types';

/** The browser: each chunk fetched on its own. */
export const chunkDelivery = {
  bundled: false,
  nextSlice: () => Promise.resolve(),
} satisfies ChunkDeliveryPlatform;
