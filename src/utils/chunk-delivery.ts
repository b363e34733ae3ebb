import { whenIdle } from '@/core/when-idle';

/** How the on-demand chunks reach the app, and so what prefetching one costs. */
export interface ChunkDelivery {
  /**
   * Every chunk is in the one bundle (the phone): loading one evaluates it at once, on the JS
   * thread, so the prefetch evaluates one module per idle slice and leaves those marked for their
   * first use alone.
   */
  bundled: boolean;
  /** Resolves when the next slice may run: the JS thread has been free in between. */
  nextSlice(): Promise<void>;
}

/** The phone: one bundle. The browser's build fetches each chunk (`chunk-delivery.web.ts`). */
export const chunkDelivery: ChunkDelivery = {
  bundled: true,
  nextSlice: () => new Promise((resolve) => whenIdle(resolve)),
};
