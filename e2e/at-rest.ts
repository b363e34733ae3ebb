import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** Consecutive frames without a change that count as "at rest". */
const STILL_FRAMES = 5;

/**
 * Waits until nothing on the page moves: the inline styles that animations write (slides, fades,
 * the drop-down's growth) stay the same over several animation frames in a row. Checks that
 * something did not happen look after this, so that a dismissal or a removal that had started is
 * seen finished, not half way.
 */
export async function untilAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (needed) =>
          new Promise<boolean>((resolve) => {
            const look = () => Array.from(document.querySelectorAll('[style]'), (el) => el.getAttribute('style')).join('\n');
            let last = look();
            let still = 0;
            let frames = 0;
            const step = () => {
              const now = look();
              still = now === last ? still + 1 : 0;
              last = now;
              if (still >= needed) resolve(true);
              else if (++frames > 120) resolve(false);
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
        STILL_FRAMES,
      ),
    )
    .toBe(true);
}

/** Counts the requests to `path` of the app's origin that have been answered completely since the call. */
export function countAnswered(page: Page, path: string): { readonly count: number } {
  const counter = { count: 0 };
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) counter.count++;
  });
  return counter;
}
