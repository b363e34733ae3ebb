/*
 * Checks the index bar's logic without rendering a component: positions to letter indexes, touches
 * to published records, records to highlight and hint calls, and finally the hint's coordinates.
 * The two halves of the bar are tested apart. Touch tests drive a `BaseIndexBarState` and collect
 * what comes out of a real notifier, while state tests hand-build the records and count calls on a
 * mock host. Both depend on call order, because the last touched letter and the last action decide
 * what later events do.
 */
import { haptics } from '@/platform/haptics';
import { BaseIndexBarState, indexBarIndexAt } from './base-index-bar';
import { IndexBarController, IndexBarDragDetails, IndexBarDragListener } from './index-bar-drag';
import type { IndexBarOptions } from './index-bar-options';
import { IndexBarState } from './index-bar-state';
import { indexHintPlacement } from './index-hint-overlay';

const { actionDown, actionUpdate, actionEnd, actionCancel } = IndexBarDragDetails;

describe('cell arithmetic', () => {
  // Letters "#", "A", "C", "D": 16-pixel cells from the top of the first one.
  test.each([
    [0, 0],
    [15.9, 0],
    [16, 1],
    [40, 2],
    [47.99, 2],
    [48, 3],
    [63, 3],
    [64, 3], // below the last cell: the last letter
    [500, 3],
    [-0.5, -1], // above the first cell: no letter
    [-40, -1],
  ])('y = %p → index %p', (y, index) => {
    // The cell height is left to its default of 16, so 47.99 / 16 rounds down to 2, while 64 / 16
    // gives 4 and is capped at the last index, 3.
    expect(indexBarIndexAt(y, 4)).toBe(index);
  });

  test('a bar without letters has no letter anywhere', () => {
    // With no letters the cap itself is −1, so even a position of 0 or more ends up as no letter.
    expect(indexBarIndexAt(0, 0)).toBe(-1);
    expect(indexBarIndexAt(30, 0)).toBe(-1);
  });
});

function touchBar(letters: string[], hapticFeedback = false) {
  const notifier = IndexBarDragListener.create();
  const published: IndexBarDragDetails[] = [];
  // A MobX reaction skips the value present when it is set up, so the notifier's initial empty
  // record is not collected. It runs synchronously after each publish, which lets the tests read
  // `published` straight away.
  notifier.listen((details) => published.push(details));
  const bar = new BaseIndexBarState({
    letters: () => letters,
    itemHeight: () => 16,
    hapticFeedback: () => hapticFeedback,
    notifier: () => notifier,
  });
  return { notifier, published, bar };
}

describe('touching the bar', () => {
  const letters = ['#', 'A', 'C', 'D'];

  test('down 40 pixels below the first cell selects "C"; moving inside its cell publishes nothing', () => {
    const { published, bar } = touchBar(letters);
    // The fractional top separates two uses of it: the index comes from the exact distance (40 /
    // 16, so 2), but the published position starts from the truncated top, 300, giving 332.
    bar.onDragDown(300.7 + 40, 300.7);
    expect(published).toHaveLength(1);
    expect(published[0]).toEqual(new IndexBarDragDetails({ action: actionDown, index: 2, tag: 'C', globalPositionY: 2 * 16 + 300 }));
    // Offsets 47 and 33 both fall in cell 2, which equals the last index, so the update returns
    // before publishing.
    bar.onDragUpdate(300.7 + 47);
    bar.onDragUpdate(300.7 + 33);
    expect(published).toHaveLength(1);
    bar.onDragUpdate(300.7 + 50);
    expect(published[1]).toMatchObject({ action: actionUpdate, index: 3, tag: 'D', globalPositionY: 3 * 16 + 300 });
    bar.onDragUpdate(300.7 + 400); // below the last cell: still "D"
    bar.onDragUpdate(300.7 - 5); // above the bar: no letter
    expect(published).toHaveLength(2);
    bar.onDragUpdate(300.7 + 2);
    expect(published[2]).toMatchObject({ action: actionUpdate, index: 0, tag: '#' });
    // An end event carries no position; it repeats the last touched letter, here index 0.
    bar.onDragEnd();
    expect(published[3]).toMatchObject({ action: actionEnd, index: 0, tag: '#' });
  });

  test('a touch below the last cell selects the last letter; a tap that lifts without moving is a cancel', () => {
    const { published, bar } = touchBar(letters);
    bar.onDragDown(100 + 1000, 100);
    bar.onDragCancel();
    expect(published.map((d) => [d.action, d.tag])).toEqual([
      [actionDown, 'D'],
      [actionCancel, 'D'],
    ]);
  });

  test('nothing is published before a letter was touched', () => {
    const { published, bar } = touchBar(letters);
    // The offset is −10, so the last index stays −1, and the range check in `publish` then also
    // silences the end and the cancel.
    bar.onDragDown(90, 100); // in the padding above the first cell
    bar.onDragEnd();
    bar.onDragCancel();
    expect(published).toEqual([]);
    const empty = touchBar([]);
    empty.bar.onDragDown(100, 100);
    empty.bar.onDragEnd();
    expect(empty.published).toEqual([]);
  });

  test('haptic feedback on down and update only, and only when switched on', () => {
    // The bar calls `vibrate` on this same `haptics` object, so the spy counts its calls and keeps
    // the real vibration from running.
    const vibrate = jest.spyOn(haptics, 'vibrate').mockImplementation(() => {});
    try {
      const on = touchBar(letters, true);
      on.bar.onDragDown(0, 0);
      on.bar.onDragUpdate(20);
      on.bar.onDragUpdate(22); // same cell: nothing published, no tick
      on.bar.onDragEnd();
      on.bar.onDragCancel();
      expect(vibrate).toHaveBeenCalledTimes(2);
      const off = touchBar(letters, false);
      off.bar.onDragDown(0, 0);
      off.bar.onDragUpdate(20);
      // The count runs on from the first bar, so an unchanged 2 means the second bar added
      // nothing.
      expect(vibrate).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation throws, so the mock cannot leak into later tests.
      vibrate.mockRestore();
    }
  });
});

/**
 * The host's getters return fixed values and its three actions are mocks, so a test can count
 * redraws and hint calls without a view.
 */
function barState(letters: string[], options: IndexBarOptions) {
  const host = {
    letters: () => letters,
    itemHeight: () => 16,
    options: () => options,
    redraw: jest.fn(),
    showHint: jest.fn(),
    removeHint: jest.fn(),
  };
  return { host, state: new IndexBarState(host) };
}

describe('the bar following its events', () => {
  const picker: IndexBarOptions = { needRebuild: true, ignoreDragCancel: true, indexHintHeight: 80, selectItemDecoration: {} };

  test('down and update show the hint centred on the touched cell; end removes it', () => {
    const { host, state } = barState(['#', 'A', 'C'], picker);
    state.onDragDetails(new IndexBarDragDetails({ action: actionDown, index: 2, tag: 'C', globalPositionY: 332 }));
    // Half a cell is added and half the 80-pixel hint taken off: 332 + 8 − 40 = 300.
    expect(state).toMatchObject({ selectedIndex: 2, indexTag: 'C', action: actionDown, floatTop: 332 + 8 - 40 });
    expect(host.showHint).toHaveBeenCalledTimes(1);
    state.onDragDetails(new IndexBarDragDetails({ action: actionUpdate, index: 1, tag: 'A', globalPositionY: 316 }));
    expect(host.showHint).toHaveBeenCalledTimes(2);
    state.onDragDetails(new IndexBarDragDetails({ action: actionEnd, index: 1, tag: 'A', globalPositionY: 316 }));
    expect(host.removeHint).toHaveBeenCalledTimes(1);
    expect(host.redraw).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['need rebuild, cancel ignored', picker, 3],
    ['need rebuild, cancel redraws', { ...picker, ignoreDragCancel: false }, 4],
    ['no rebuild', { ...picker, needRebuild: false }, 0],
  ])('redraws on touch events: %s', (_name, options, redraws) => {
    const { host, state } = barState(['#', 'A'], options);
    // One event of each kind: with `picker` the cancel is skipped, leaving 3 redraws; without that
    // exception there are 4.
    for (const action of [actionDown, actionUpdate, actionEnd, actionCancel]) {
      state.onDragDetails(new IndexBarDragDetails({ action, index: 1, tag: 'A', globalPositionY: 0 }));
    }
    expect(host.redraw).toHaveBeenCalledTimes(redraws);
    // End and cancel both remove the hint, whatever the redraw options say.
    expect(host.removeHint).toHaveBeenCalledTimes(2);
  });

  test('updateTagIndex is ignored while touched and picks the first occurrence otherwise', () => {
    const { host, state } = barState(['#', 'A', '#'], picker);
    // A touch takes its index from the record, so the second "#" can be selected; a lookup by tag
    // would find index 0.
    state.onDragDetails(new IndexBarDragDetails({ action: actionDown, index: 2, tag: '#', globalPositionY: 0 }));
    state.updateTagIndex('A');
    expect(state.selectedIndex).toBe(2);
    // The end event clears the touching state; without it the next two tag updates would be
    // ignored as well.
    state.onDragDetails(new IndexBarDragDetails({ action: actionEnd, index: 2, tag: '#', globalPositionY: 0 }));
    state.updateTagIndex('#');
    expect(state.selectedIndex).toBe(0);
    state.updateTagIndex('Q');
    expect(state.selectedIndex).toBe(-1);
    expect(host.redraw).toHaveBeenCalled();
  });

  test('a controller reaches the bar only while attached', () => {
    const { state } = barState(['A', 'B'], picker);
    const controller = new IndexBarController();
    controller.updateTagIndex('B'); // detached: nothing happens
    expect(state.selectedIndex).toBe(0);
    controller.attach(state);
    controller.updateTagIndex('B');
    expect(state.selectedIndex).toBe(1);
    controller.detach(state);
    expect(controller.isAttached).toBe(false);
    controller.updateTagIndex('A');
    expect(state.selectedIndex).toBe(1);
  });

  test('a fresh drag record has every field empty', () => {
    const fresh = IndexBarDragListener.create().dragDetails;
    expect([fresh.action, fresh.index, fresh.tag, fresh.globalPositionY]).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('hint placement', () => {
  // `floatTop` matters only to the two side alignments; the others centre the hint from the frame
  // and hint sizes. The 30 in the expected values is the side inset.
  const base = {
    position: undefined,
    offset: { dx: -12, dy: 0 },
    frameWidth: 375,
    frameHeight: 600,
    hintWidth: 80,
    hintHeight: 80,
    floatTop: 108,
  };
  test.each([
    ['centre right', { ...base, alignment: 'centerRight' as const }, { left: 375 - 30 - 80 - 12, top: 108 }],
    ['centre left', { ...base, alignment: 'centerLeft' as const }, { left: 30 - 12, top: 108 }],
    ['centre', { ...base, alignment: 'center' as const, offset: { dx: 5, dy: -5 } }, { left: (375 - 80) / 2 + 5, top: (600 - 80) / 2 - 5 }],
    [
      'top left counts as centred',
      { ...base, alignment: 'topLeft' as const, offset: { dx: 0, dy: 0 } },
      { left: (375 - 80) / 2, top: 260 },
    ],
    ['a fixed position wins', { ...base, alignment: 'centerRight' as const, position: { x: 10, y: 20 } }, { left: 10, top: 20 }],
  ])('%s', (_name, input, expected) => {
    // In the fixed-position case the base offset of −12 is not applied: the result is exactly 10
    // and 20.
    expect(indexHintPlacement(input)).toEqual(expected);
  });
});
