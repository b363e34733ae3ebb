import { useEffect, type RefObject } from 'react';

import { accessibility } from '@/platform/accessibility';

/**
 * For a dialog or a sheet: when it opens, the focus moves to its first control (to the box itself
 * while it has none); when it closes, the focus goes back to what had it before.
 */
export function useModalFocus(box: RefObject<object | null>): void {
  useEffect(() => {
    const opener = accessibility.focused();
    if (box.current) accessibility.focusFirstIn(box.current);
    return () => {
      if (opener) accessibility.focus(opener);
    };
  }, [box]);
}
