import type { ViewInstance, ViewStyle } from 'react-native';

/** What the two platforms draw differently, for the widgets and pages above. */
export interface ViewStylePlatform {
  /** Animations of position and opacity run without the JavaScript thread (the phone has the native driver). */
  readonly useNativeDriver: boolean;
  /**
   * A page kept laid out while out of view. On Android it leaves the layout: a view drawn
   * transparent would still take a hardware keyboard's focus.
   */
  readonly hiddenPage: ViewStyle;
  /** Overflow clipped, not merely hidden: a hidden overflow can still be scrolled (the browser does, to bring a focused field into view). */
  readonly clippedOverflow: ViewStyle['overflow'];
  /** A control dragged along (a mouse in the browser) starts no text selection in the views it passes. */
  readonly unselectable: ViewStyle;
  /** A CSS gradient (`linear-gradient(…)`) painted as the view's own background. */
  backgroundGradient(gradient: string): ViewStyle;
  /** A page out of view is not painted (the browser still paints a page parked beside the frame, and finds its texts). */
  setPainted(node: ViewInstance, painted: boolean): void;
}
