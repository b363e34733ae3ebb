import type { ViewStyle } from 'react-native';

import { viewStyle } from '@/platform/view-style';

/**
 * A background that fades `color` (#RRGGBB) from opaque at the top to clear at the bottom, painted
 * by the view itself: no drawing surface and no child views of its own.
 */
export function fadingBackground(color: string): ViewStyle {
  const channels = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16)).join(', ');
  return viewStyle.backgroundGradient(`linear-gradient(to bottom, rgba(${channels}, 1), rgba(${channels}, 0))`);
}

/** A background running from `from` at the left to `to` at the right (#RRGGBB), painted by the view itself. */
export function sidewaysGradient(from: string, to: string): ViewStyle {
  return viewStyle.backgroundGradient(`linear-gradient(to right, ${from}, ${to})`);
}
