import type { ChunkDelivery } from './chunk-delivery';

/** The browser: each chunk is a script fetched on its own, and evaluated in a task of its own as it arrives. */
export const chunkDelivery: ChunkDelivery = {
  bundled: false,
  nextSlice: () => Promise.resolve(),
};
