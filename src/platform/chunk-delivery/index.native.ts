import { whenIdle } from '@/core/when-idle';
import type { ChunkDeliveryPlatform } from './types';

/** The phone: one bundle. */
export const chunkDelivery = {
  bundled: true,
  nextSlice: () => new Promise<void>((resolve) => whenIdle(resolve)),
} satisfies ChunkDeliveryPlatform;
