/*
 * Runs the menu's arithmetic on plain numbers, with no component rendered. Heights built by
 * `menuContentHeight` feed a table of faces and screens, and each row is passed to
 * `placePopupMenu` and compared with a whole expected placement. A separate group checks the
 * fractions `menuAnimationPlan` hands out for opening. The expected values are written mostly as
 * sums of the screen size, insets and 8-pixel margin, so they change if those constants do.
 */
import { menuAnimationPlan, menuContentHeight, placePopupMenu, type EdgeInsets, type MenuPlacement, type Rect } from './popup-menu-layout';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * On the 812-high screen these insets leave the menu the range from 24 + 8 = 32 down to 812 - 48 -
 * 8 = 756, so 724 pixels at most.
 */
const PHONE_INSETS: EdgeInsets = { top: 24, right: 0, bottom: 48, left: 0 };
const SCREEN = { width: 375, height: 812 };
const THREE_ITEMS = menuContentHeight([35, 35, 35]); // 105 + 16

describe('menu height', () => {
  test('three 35-unit items make 105 plus 16 pixels', () => {
    expect(THREE_ITEMS).toBe(121);
  });
  // The sum starts from the two paddings of 8, not from zero, so an empty list still gives a valid
  // height.
  test('no items leave the padding alone', () => {
    expect(menuContentHeight([])).toBe(16);
  });
});

// The side is chosen by comparing the space left and right of the face. For the face at 280 with
// width 80, the right has 375 - 360 = 15 against 280, so the menu ends at 360 and starts at 360 -
// 276 = 84. The comparison is strict, which is why 50 against 50 stays left-aligned.
describe('placement', () => {
  // [case, face, screen, insets, content height, offset, expected]
  const cases: [
    string,
    Rect,
    { width: number; height: number },
    EdgeInsets,
    number,
    { dx: number; dy: number } | undefined,
    MenuPlacement,
  ][] = [
    [
      'face near the left: left edges line up, top at the face bottom',
      { x: 20, y: 300, width: 265, height: 40 },
      SCREEN,
      NO_INSETS,
      THREE_ITEMS,
      undefined,
      { left: 20, top: 340, width: 276, height: 121, scrolls: false },
    ],
    [
      'face near the right: right edges line up',
      { x: 280, y: 100, width: 80, height: 30 },
      SCREEN,
      NO_INSETS,
      THREE_ITEMS,
      undefined,
      { left: 84, top: 130, width: 276, height: 121, scrolls: false },
    ],
    [
      'equal distance to both sides: left edges line up',
      { x: 50, y: 100, width: 275, height: 30 },
      SCREEN,
      NO_INSETS,
      THREE_ITEMS,
      undefined,
      { left: 50, top: 130, width: 276, height: 121, scrolls: false },
    ],
    [
      'left-aligned menu that would leave on the right is moved in to the margin',
      { x: 150, y: 100, width: 60, height: 30 },
      SCREEN,
      NO_INSETS,
      THREE_ITEMS,
      undefined,
      { left: 375 - 8 - 276, top: 130, width: 276, height: 121, scrolls: false },
    ],
    [
      'right-aligned menu that would leave on the left is moved in to the margin',
      { x: 200, y: 100, width: 60, height: 30 },
      { width: 300, height: 600 },
      NO_INSETS,
      THREE_ITEMS,
      undefined,
      { left: 8, top: 130, width: 276, height: 121, scrolls: false },
    ],
    [
      'near the bottom: pushed up to end 8 pixels plus the navigation bar above the bottom, over the face',
      { x: 20, y: 700, width: 265, height: 40 },
      SCREEN,
      PHONE_INSETS,
      THREE_ITEMS,
      undefined,
      { left: 20, top: 812 - 48 - 8 - 121, width: 276, height: 121, scrolls: false },
    ],
    [
      'longer than the screen: cut to the room between the margins and the insets, scrolling',
      { x: 20, y: 300, width: 265, height: 40 },
      SCREEN,
      PHONE_INSETS,
      menuContentHeight(Array(30).fill(35)),
      undefined,
      { left: 20, top: 24 + 8, width: 276, height: 812 - 24 - 48 - 16, scrolls: true },
    ],
    [
      'side insets count like the margin',
      { x: 10, y: 100, width: 60, height: 30 },
      SCREEN,
      { top: 0, right: 30, bottom: 0, left: 20 },
      THREE_ITEMS,
      undefined,
      { left: 28, top: 130, width: 276, height: 121, scrolls: false },
    ],
    [
      'an offset shifts the menu',
      { x: 20, y: 300, width: 265, height: 40 },
      SCREEN,
      NO_INSETS,
      THREE_ITEMS,
      { dx: -10, dy: 5 },
      { left: 10, top: 345, width: 276, height: 121, scrolls: false },
    ],
    [
      'a screen narrower than the menu gets a menu as wide as the room',
      { x: 10, y: 100, width: 60, height: 30 },
      { width: 200, height: 600 },
      NO_INSETS,
      THREE_ITEMS,
      undefined,
      { left: 8, top: 130, width: 184, height: 121, scrolls: false },
    ],
  ];

  // The menu width is 276 in every row; only the screen with 200 - 16 = 184 pixels of room narrows
  // it. `toEqual` compares the complete placement, so a row also fails when `scrolls` or a size is
  // wrong.
  test.each(cases)('%s', (_name, face, screen, insets, contentHeight, offset, expected) => {
    expect(placePopupMenu({ face, screen, insets, menuWidth: 276, contentHeight, offset })).toEqual(expected);
  });

  // The top would be -100 + 40 = -60. The lower limit is applied after the push up from the
  // bottom, so it has the last word and gives 24 + 8 = 32.
  test('the menu never covers the status bar, however high the face', () => {
    const placement = placePopupMenu({
      face: { x: 90, y: -100, width: 265, height: 40 },
      screen: SCREEN,
      insets: PHONE_INSETS,
      menuWidth: 276,
      contentHeight: THREE_ITEMS,
    });
    expect(placement.top).toBe(32);
  });
});

describe('open animation', () => {
  // With three items one unit is 1 / (3 + 1.5). Item `i` runs from `i + 1` to `i + 2.5` units, so
  // neighbours overlap by half a unit and the last one ends at 4.5 units, the full length.
  test('three items: width after 1/4.5, height after 3/4.5, items staggered and capped at the end', () => {
    const plan = menuAnimationPlan(3);
    expect(plan.cardOpacity).toEqual([0, 1 / 3]);
    expect(plan.width[1]).toBeCloseTo(1 / 4.5);
    expect(plan.height[1]).toBeCloseTo(3 / 4.5);
    // Multiplying by 4.5 turns fractions back into units; `closeTo` absorbs the floating-point
    // rounding this brings.
    expect(plan.items.map(([start, end]) => [start * 4.5, end * 4.5])).toEqual([
      [expect.closeTo(1), expect.closeTo(2.5)],
      [expect.closeTo(2), expect.closeTo(3.5)],
      [expect.closeTo(3), expect.closeTo(4.5)],
    ]);
  });

  // One unit is 1 / 2.5 here, so the item starts at 0.4. Its end is capped with `Math.min`, so it
  // may not pass 1.
  test('a single item fades in until the very end of the animation', () => {
    const plan = menuAnimationPlan(1);
    expect(plan.items[0][0]).toBeCloseTo(1 / 2.5);
    expect(plan.items[0][1]).toBe(1);
  });
});
