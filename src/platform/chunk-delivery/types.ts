/** How the on-demand chunks reach the app, and so what prefetching one costs. */
export interface ChunkDeliveryPlatform {
  /**
   * Every chunk is in the one bundle (the phone): loading one evaluates it at once, on the JS
   * thread, so the prefetch evaluates one module per idle slice and leaves those marked for their
   * first use alone. In the browser each chunk is a script fetched on its own, evaluated in a task
   * of its own as it arrives.
   */
  readonly bundled: boolean;
  /** Resolves when the next slice may run: the JS thread has been free in between. */
  nextSlice(): Promise<void>;
}
