import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { accessibility } from '@/platform/accessibility';

/**
 * A page that stays drawn and laid out while another one is shown. Out of view it leaves the
 * accessibility tree and touch handling; in the browser it is also made inert (out of the keyboard's
 * and screen readers' reach) and invisible.
 */
export function KeptPage({ hidden, style, children }: { hidden: boolean; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const ref = useRef<View>(null);
  // Before the frame is painted, so that a page coming into view is reachable in its first frame.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    accessibility.setUnreachable(node, hidden);
    // The browser still paints a page parked beside the frame, and finds its texts.
    if (Platform.OS === 'web') (node as unknown as { style: { visibility: string } }).style.visibility = hidden ? 'hidden' : '';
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
