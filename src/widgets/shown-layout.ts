import type { LayoutChangeEvent, LayoutRectangle } from 'react-native';

/**
 * An `onLayout` handler that hears only the layouts of a view on screen: a view inside a hidden
 * page (a main tab not selected) is laid out at no size, and what was measured while it showed
 * stays true for when it shows again, so nothing is redrawn for the hiding and the showing.
 */
export function onShownLayout(handler: (layout: LayoutRectangle) => void): (event: LayoutChangeEvent) => void {
  return (event) => {
    const { layout } = event.nativeEvent;
    if (layout.width > 0 || layout.height > 0) handler(layout);
  };
}
