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
