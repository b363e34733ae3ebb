import type { ViewStyle } from 'react-native';

import type { ViewStylePlatform } from './types';

export const viewStyle = {
  // The browser has no native driver.
  useNativeDriver: false,
  hiddenPage: { opacity: 0 },
  clippedOverflow: 'clip' as 'hidden',
  unselectable: { userSelect: 'none' } as ViewStyle,
  backgroundGradient: (gradient) => ({ backgroundImage: gradient }) as ViewStyle,
  setPainted(node, painted) {
    (node as unknown as { style: { visibility: string } }).style.visibility = painted ? '' : 'hidden';
  },
} satisfies ViewStylePlatform;
