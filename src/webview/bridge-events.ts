import { Signal } from '@/core/signal';

/**
 * A page asked for the shop ("toBuy"); the main page's wiring shows its shop tab. Apart from the
 * bridge, so that the wiring at start-up follows it without loading the web view's code.
 */
export const shopRequested = new Signal();
