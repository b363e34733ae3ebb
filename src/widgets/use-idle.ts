import { useEffect, useState } from 'react';

import { whenIdle } from '@/core/when-idle';

/**
 * False until the page first has nothing else to do (see `whenIdle`), true from then on: what a
 * component leaves out of its first frame and draws once idle.
 */
export function useIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => setIdle(true)), []);
  return idle;
}
