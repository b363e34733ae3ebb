import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle, type ViewInstance } from 'react-native';

import { accessibility } from '@/platform/accessibility';
import { viewStyle } from '@/platform/view-style';

/**
 * A page that stays drawn and laid out while another one is shown. Out of view it leaves the
 * accessibility tree and touch handling; in the browser it is also made inert (out of the keyboard's
 * and screen readers' reach) and invisible.
 */
export function KeptPage({ hidden, style, children }: { hidden: boolean; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const ref = useRef<ViewInstance>(null);
  // Before the frame is painted, so that a page coming into view is reachable in its first frame.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    accessibility.setUnreachable(node, hidden);
    viewStyle.setPainted(node, !hidden);
  }, [hidden]);
  return (
    <View
      ref={ref}
      style={style}
      pointerEvents={hidden ? 'none' : 'auto'}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
