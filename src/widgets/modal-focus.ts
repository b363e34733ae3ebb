import { useEffect, type RefObject } from 'react';

import { afterNextPaint } from '@/core/when-idle';
import { accessibility } from '@/platform/accessibility';

/**
 * For a dialog or a sheet: when it opens, the focus moves to its first control (to the box itself
 * while it has none); when it closes, the focus goes back to what had it before.
 *
 * The focus moves once the opening frame is painted: finding the first shown control and focusing
 * it need the new views laid out, and doing that inside the tap would lay them out twice before
 * the frame can paint.
 */
export function useModalFocus(box: RefObject<object | null>): void {
  useEffect(() => {
    const opener = accessibility.focused();
    const cancel = afterNextPaint(() => {
      if (box.current) accessibility.focusFirstIn(box.current);
    });
    return () => {
      cancel();
      if (opener) accessibility.focus(opener);
    };
  }, [box]);
}
