import { log } from './log';

type Listener<T> = (value: T) => unknown;

/**
 * A small event source: listeners in the order they subscribed; `emit` waits for those that
 * return promises. A listener that fails is logged and does not stop the others.
 */
export class Signal<T = void> {
  private readonly listeners = new Set<Listener<T>>();

  /** Returns the function that ends the subscription. */
  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async emit(value: T): Promise<void> {
    const results = [...this.listeners].map(async (listener) => {
      try {
        await listener(value);
      } catch (error) {
        log.error('an event listener failed', error);
      }
    });
    await Promise.all(results);
  }
}
