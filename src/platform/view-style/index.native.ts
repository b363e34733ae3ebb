import type { ViewStylePlatform } from './types';

export const viewStyle = {
  useNativeDriver: true,
  hiddenPage: { display: 'none' },
  clippedOverflow: 'hidden',
  // A finger selects no text by dragging.
  unselectable: {},
  backgroundGradient: (gradient) => ({ experimental_backgroundImage: gradient }),
  // The phone paints nothing of a view outside the window.
  setPainted() {},
} satisfies ViewStylePlatform;
