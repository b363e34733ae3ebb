/** Where and how the drop-down menu opens: plain arithmetic, in screen pixels. */

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Offset {
  dx: number;
  dy: number;
}

/** Space kept between the menu and every screen edge (on top of the system insets); not scaled. */
export const SCREEN_MARGIN = 8;
/** Empty space above the first and below the last item; not scaled. */
export const MENU_VERTICAL_PADDING = 8;
/** Length of the open animation; closing plays it backwards. */
export const MENU_ANIMATION_MS = 300;

export interface MenuPlacementInput {
  /** The face's rectangle on the screen. */
  face: Rect;
  screen: { width: number; height: number };
  insets: EdgeInsets;
  menuWidth: number;
  /** Height of everything inside the card: the items plus the padding above and below them. */
  contentHeight: number;
  offset?: Offset;
}

export interface MenuPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The content is taller than the room on the screen, so the card scrolls. */
  scrolls: boolean;
}

/** The card's height for items of the given heights. */
export function menuContentHeight(itemHeights: readonly number[]): number {
  return itemHeights.reduce((sum, height) => sum + height, 2 * MENU_VERTICAL_PADDING);
}

/**
 * Opens under the face, aligned with the face's nearer side of the screen (the left one at equal
 * distance), then moved inwards to keep the margin and the insets, pushed up when it would run
 * past the bottom, and cut to the room there is (the content then scrolls).
 */
export function placePopupMenu(input: MenuPlacementInput): MenuPlacement {
  const { face, screen, insets, contentHeight } = input;
  const offset = input.offset ?? { dx: 0, dy: 0 };

  const minLeft = SCREEN_MARGIN + insets.left;
  const maxRight = screen.width - SCREEN_MARGIN - insets.right;
  const minTop = SCREEN_MARGIN + insets.top;
  const maxBottom = screen.height - SCREEN_MARGIN - insets.bottom;

  const width = Math.max(0, Math.min(input.menuWidth, maxRight - minLeft));
  const height = Math.max(0, Math.min(contentHeight, maxBottom - minTop));

  const spaceLeft = face.x;
  const spaceRight = screen.width - (face.x + face.width);
  let left = (spaceRight < spaceLeft ? face.x + face.width - width : face.x) + offset.dx;
  let top = face.y + face.height + offset.dy;

  if (left + width > maxRight) left = maxRight - width;
  if (left < minLeft) left = minLeft;
  if (top + height > maxBottom) top = maxBottom - height;
  if (top < minTop) top = minTop;

  return { left, top, width, height, scrolls: contentHeight > height };
}

export interface MenuAnimationPlan {
  /** The card fades in over this part of the animation (fractions of its length). */
  cardOpacity: readonly [number, number];
  /** The card reaches its full width at the end of this part. */
  width: readonly [number, number];
  /** The card reaches its full height at the end of this part. */
  height: readonly [number, number];
  /** Each item fades in over its own part. */
  items: readonly (readonly [number, number])[];
}

/** The staggered open animation for `count` items. */
export function menuAnimationPlan(count: number): MenuAnimationPlan {
  const unit = 1 / (count + 1.5);
  return {
    cardOpacity: [0, 1 / 3],
    width: [0, unit],
    height: [0, Math.min(1, unit * count)],
    items: Array.from({ length: count }, (_, i) => [Math.min(1, (i + 1) * unit), Math.min(1, (i + 2.5) * unit)] as const),
  };
}
