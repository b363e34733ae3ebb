import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A page that stays drawn and laid out while another one is shown. Out of view it leaves the
 * accessibility tree, the focus order and touch handling; in the browser it is also made inert and
 * invisible, or the keyboard and screen readers would reach it.
 */
export function KeptPage({ hidden, style, children }: { hidden: boolean; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as { inert?: boolean; style?: { visibility: string } } | null;
    if (!node || !('inert' in node) || !node.style) return;
    node.inert = hidden;
    node.style.visibility = hidden ? 'hidden' : '';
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
