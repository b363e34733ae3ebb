import type { SystemUi } from './types';

// A browser tab has neither orientation lock nor system bars to style.
export const systemUi = {
  async lockPortrait() {},
  async styleSystemBars() {},
} satisfies SystemUi;
