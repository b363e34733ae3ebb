type Timeline = { performance?: { mark?: (name: string) => unknown } };

/** The main page's first frame has been painted: the start-up benchmark reads this mark. */
export const MAIN_PAGE_SHOWN = 'tarvik:main-page-shown';

/** Marks the platform's performance timeline where it has one; nothing where it has none. */
export function markTimeline(name: string): void {
  try {
    (globalThis as Timeline).performance?.mark?.(name);
  } catch {
    // a timeline that refuses the mark: nothing is measured
  }
}
