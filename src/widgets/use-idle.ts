import { startTransition, useEffect, useState } from 'react';

import { afterNextPaint, whenIdle } from '@/core/when-idle';

/**
 * False until the page first has nothing else to do (see `whenIdle`), true from then on: what a
 * component leaves out of its first frame and draws once idle.
 */
export function useIdle(): boolean {
  const [idle, setIdle] = useState(false);
  // A transition: a tap that comes while the left-out parts are being drawn is answered first.
  useEffect(() => whenIdle(() => startTransition(() => setIdle(true))), []);
  return idle;
}

/**
 * False in the component's first frame, true once that frame is painted (see `afterNextPaint`):
 * what a component that opens off screen (a sheet sliding in) draws a frame after the rest.
 */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}

/**
 * False until `shown` is first true; true from then on, set as a transition once the frame that
 * first shows it has been drawn: what a kept page draws of its content when it is first shown
 * before it was drawn while idle. The tap that shows it is answered in the next frame, and the
 * content (its modules, a web view) follows instead of holding that frame back.
 */
export function useShownOnce(shown: boolean): boolean {
  const [shownBefore, setShownBefore] = useState(shown);
  useEffect(() => {
    if (shown && !shownBefore) startTransition(() => setShownBefore(true));
  }, [shown, shownBefore]);
  return shownBefore;
}
