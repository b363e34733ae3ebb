import { observable, runInAction } from 'mobx';
import { Dimensions, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

/** Width of the design canvas that every length and font size refers to. */
export const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

/**
 * Width of the app's column for a window. A portrait window is a phone and uses its full width;
 * a landscape window (a desktop browser) gets a centred phone-shaped column.
 */
export function columnWidth(windowWidth: number, windowHeight: number): number {
  if (windowWidth <= windowHeight) return windowWidth;
  return Math.min(windowWidth, Math.max(320, Math.round((windowHeight * DESIGN_WIDTH) / DESIGN_HEIGHT)));
}

/** Observable so that every observer that measured with `u()` is redrawn when the window changes. */
const width = observable.box(
  (() => {
    const w = Dimensions.get('window');
    return columnWidth(w.width || DESIGN_WIDTH, w.height || DESIGN_HEIGHT);
  })(),
);

/** Called by the app root when the window changes. */
export function setScreenWidth(value: number): void {
  if (value > 0 && value !== width.get()) runInAction(() => width.set(value));
}

export function screenWidth(): number {
  return width.get();
}

/** Scales a design length by screen width / 375. */
export function u(n: number): number {
  return (n * width.get()) / DESIGN_WIDTH;
}

/** A named set of styles, each a view's, a text's or an image's: the names keep their own style types. */
type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * Styles measured in design units, made once for each screen width: the views that use them get the
 * same objects at every render, which are not rebuilt and compare equal to the last ones. Read in an
 * observer's render, so that a new width redraws it with the styles made for that width. Plain
 * objects, as `StyleSheet.create` gives them on the phone: in the browser that call would compile
 * and insert rules into the page's style sheet, once per width, on the way to the first frame.
 */
export function scaledStyles<T extends NamedStyles<T>>(make: () => T & NamedStyles<T>): () => T {
  let madeFor: number | undefined;
  let made: T | undefined;
  return () => {
    const current = width.get();
    if (made === undefined || madeFor !== current) {
      made = make();
      madeFor = current;
    }
    return made;
  };
}

/**
 * The largest font scale of a text in a box of fixed height (buttons, tabs, list rows, the page
 * header): it grows with the system's font size up to this, and the box still holds it.
 */
export const FIXED_HEIGHT_FONT_SCALE = 1.3;
