/*
 * Drives the lettered list and its index bar through rendered components and checks where the list
 * jumps, which letter is highlighted, where the hint lies and which rows are drawn. The entries
 * and bar letters are built once before the tests and then only read. Most list tests go through
 * one helper that renders the list, fires the layout events the test renderer does not produce
 * itself, and returns functions for touching, scrolling and releasing. Jumps are read from the
 * mocked scroll method, which moves nothing, so a test that needs a new position must also fire a
 * scroll event. The hint overlay is shared by all lists and is cleared after each test.
 */
import { act, cleanupAsync, fireEvent, render, screen, within } from '@testing-library/react-native';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AzBean } from '@/models/az-bean';
import { prepareLocationList } from '@/models/dynamic-location-list';
import { haptics } from '@/platform/haptics';
import { PinyinUtil } from '@/utils/pinyin-util';
import { SuspensionUtil } from '@/utils/suspension-util';
import { AzListView } from './az-list-view';
import { IndexBarDragDetails, IndexBarDragListener } from './index-bar-drag';
import type { IndexBarOptions } from './index-bar-options';
import { indexHintOverlay } from './index-hint-overlay';
import { rowOffsets, rowsToFill, SuspensionView } from './suspension-view';

/**
 * The mix covers Chinese, Latin and digit-led names. 重庆 and 長沙 start with characters that have a
 * second reading under Z, so the expected letters, which hold C and no Z, also check the reading
 * chosen. 123号 has no letter and gives the closing "#" group.
 */
const NAMES = ['北京', '上海', '重庆', '广州', 'Sydney', '成都', '澳门', '長沙', 'Amsterdam', '123号', 'Berlin', '杭州'];

const SELECTED = '#2BACB2';
/**
 * The empty selectItemDecoration matters: AzListView follows scrolling only when it is not
 * undefined, so removing it would turn off the highlighting that most of these checks read.
 * Haptics stay off here and are switched on by the one test that counts ticks.
 */
const OPTIONS: IndexBarOptions = {
  needRebuild: true,
  ignoreDragCancel: true,
  hapticFeedback: false,
  decoration: { backgroundColor: '#EEEEEE', borderRadius: 12.5 },
  textStyle: { fontSize: 10, color: '#999999' },
  selectTextStyle: { fontSize: 10, color: SELECTED },
  selectItemDecoration: {},
  indexHintWidth: 80,
  indexHintHeight: 80,
  indexHintAlignment: 'centerRight',
  indexHintOffset: { dx: -12, dy: 0 },
};

// Rows of the test list: 40 pixels, plus a 30-pixel header for the first of each letter.
const ROW = 40;
const HEADER = 30;
/**
 * Less than the 760 pixels of the whole test list (13 rows of 40 plus 8 headers of 30), so there
 * is something to scroll. It holds exactly five plain rows.
 */
const VIEWPORT = 200;

/**
 * Filled once in beforeAll and shared by the tests, which must not change them: offsets, expected
 * letters and rendered rows are all derived from the same arrays.
 */
let data: AzBean[];
let letters: string[];

// The pinyin table has to be loaded before the entries are built, because each entry's tag is
// computed synchronously from its name. The bar letters come last, since they are taken from the
// grouped list and not from the raw names.
beforeAll(async () => {
  PinyinUtil.setLoader(async () => jest.requireActual('@/utils/pinyin-table'));
  await PinyinUtil.load();
  const entries = NAMES.map((name) => new AzBean({ label: name, tag: PinyinUtil.getFirstLetter(name) }));
  data = prepareLocationList(entries, new AzBean({ label: '随机', tag: '#' }));
  letters = SuspensionUtil.getTagIndexList(data);
});

// The overlay outlives a single list, so a hint left by a test that ends in mid-touch would
// otherwise still be counted in the next one.
afterEach(() => indexHintOverlay.remove());

/**
 * Renders the list and hands back the means to drive it. The drag listener is created here and
 * passed in, so the test hears the same events as the list. The row height given to the list and
 * the offsets in `tops` use the same formula; change both together or the expected jumps no longer
 * match.
 */
function renderList(options: IndexBarOptions = OPTIONS, extra: { onSelect?: (label: string) => void } = {}) {
  const dragListener = IndexBarDragListener.create();
  const published: IndexBarDragDetails[] = [];
  dragListener.listen((details) => published.push(details));
  render(
    <View style={{ height: 600 }}>
      <AzListView
        testID="list"
        data={data}
        itemBuilder={(index) => (
          <View>
            {data[index].showTagHeader && <Text>{`header ${data[index].tag}`}</Text>}
            <Pressable accessibilityRole="button" onPress={() => extra.onSelect?.(data[index].label)}>
              <Text>{data[index].label}</Text>
            </Pressable>
          </View>
        )}
        itemExtent={(index) => ROW + (data[index].showTagHeader ? HEADER : 0)}
        indexBarData={letters}
        indexBarWidth={14}
        indexBarMargin={{ right: 12 }}
        indexBarPadding={{ top: 8, bottom: 8 }}
        indexBarOptions={options}
        indexBarDragListener={dragListener}
      />
    </View>,
  );
  // Where each row starts, from the heights the list was given.
  const tops: number[] = [];
  // Running sum of the row heights: the starts come out as 0, 70, 140, 180 and so on, with the
  // first "B" at 180 and the first "C" at 290. After the loop it holds the full content height,
  // 760, which the scroll events report.
  let y = 0;
  data.forEach((item) => {
    tops.push(y);
    y += ROW + (item.showTagHeader ? HEADER : 0);
  });
  const scrollView = screen.UNSAFE_getByType(ScrollView);
  // Where the list was scrolled to, jump by jump.
  const scrollMethod = (scrollView.instance as { scrollTo: jest.Mock }).scrollTo;
  // Drops calls made while mounting, so that `scrolls` holds only the jumps a test causes.
  scrollMethod.mockClear();
  // Reads a recorded jump by position, -1 being the latest, and checks on the way that it was not
  // animated. With no such jump it gives undefined, so a comparison with an offset fails.
  const scrolls = {
    at: (index: number) => {
      const call = scrollMethod.mock.calls.at(index) as [{ y: number; animated: boolean }] | undefined;
      if (call) expect(call[0].animated).toBe(false);
      return call?.[0].y;
    },
  };
  fireEvent(scrollView, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: VIEWPORT } } });
  // The list's own size goes to the hint frame; its width of 375 is the base for the hint's
  // horizontal position checked below.
  fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
  const bar = screen.getByLabelText('字母索引');
  // The bar lies 100 pixels below the list's top; the list's top is 200 pixels down the screen.
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 349, y: 100, width: 26, height: letters.length * 16 + 16 } } });
  const barTopOnScreen = 300;
  const cellsTopOnScreen = barTopOnScreen + 8;
  // Takes a distance from the top of the first letter cell, so cell n covers n * 16 up to n * 16 +
  // 15. Both coordinates describe the same point: pageY is locationY plus the bar's top at 300.
  // For 53 they are 361 and 61, which is cell 3.
  const touch = (event: string, yFromFirstCell: number) =>
    act(() => {
      fireEvent(bar, event, { nativeEvent: { pageY: cellsTopOnScreen + yFromFirstCell, locationY: 8 + yFromFirstCell } });
    });
  const scrollTo = (offset: number) =>
    act(() => {
      fireEvent.scroll(scrollView, {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          layoutMeasurement: { width: 375, height: VIEWPORT },
          contentSize: { width: 375, height: y },
        },
      });
    });
  return { scrolls, published, bar, tops, touch, scrollTo, release: () => act(() => fireEvent(bar, 'responderRelease', {})) };
}

/**
 * Looks a letter up by its place in the bar, not by its text, because "#" occurs twice. The style
 * is flattened first, as it may be an array of styles.
 */
function letterColor(bar: ReturnType<typeof screen.getByLabelText>, index: number): unknown {
  const texts = within(bar).getAllByText(/^[A-Z#]$/);
  return StyleSheet.flatten(texts[index].props.style).color;
}

/**
 * For "#" this gives 0, the entry "随机", although another "#" group closes the list. AzListView
 * searches from the start in the same way.
 */
function firstIndexOf(tag: string): number {
  return data.findIndex((item) => item.tag === tag);
}

describe('AzListView', () => {
  // The list draws further rows in batches on a timer: unmounted here, inside act(), before the
  // renderer's own clean-up lets time pass, no batch of it lands after the test.
  afterEach(cleanupAsync);

  test('the list is grouped by pinyin letter with "随机" first and the bar letters from it', () => {
    expect(data[0].label).toBe('随机');
    expect(letters).toEqual(['#', 'A', 'B', 'C', 'G', 'H', 'S', '#']);
    renderList();
    expect(screen.getByText('重庆')).toBeTruthy();
    expect(
      within(screen.getByLabelText('字母索引'))
        .getAllByText(/^[A-Z#]$/)
        .map((t) => t.props.children),
    ).toEqual(letters);
    // Every header can be expected without scrolling: no viewport height is passed, so the first
    // frame fills the window of 1334 pixels, and the whole list needs 760.
    expect(screen.getAllByText(/^header /).map((t) => t.props.children)).toEqual([
      'header #',
      'header A',
      'header B',
      'header C',
      'header G',
      'header H',
      'header S',
      'header #',
    ]);
  });

  test('touching a letter jumps to its first entry, shows the hint on the touched cell, and highlights it', () => {
    const vibrate = jest.spyOn(haptics, 'vibrate');
    const { scrolls, published, bar, tops, touch, release } = renderList({ ...OPTIONS, hapticFeedback: true });
    const c = letters.indexOf('C');
    touch('responderGrant', c * 16 + 5);
    expect(published.at(-1)).toMatchObject({ action: IndexBarDragDetails.actionDown, index: c, tag: 'C' });
    expect(scrolls.at(-1)).toBe(tops[firstIndexOf('C')]);
    const hint = screen.getByLabelText('索引 C');
    // Right-aligned 30 pixels from the list's right edge, shifted by the offset, centred on the cell.
    const style = StyleSheet.flatten(hint.props.style);
    expect(style.left).toBe(375 - 30 - 80 - 12);
    // Bar top 100, padding 8, three cells of 16, half a cell, less half the hint's height of 80:
    // the top is 124 for "C".
    expect(style.top).toBe(100 + 8 + c * 16 + 8 - 40);
    expect(within(hint).getByText('C')).toBeTruthy();
    expect(letterColor(bar, c)).toBe(SELECTED);
    expect(letterColor(bar, 0)).toBe('#999999');

    // Dragging down into "G": the list follows, the hint moves with the finger.
    const g = letters.indexOf('G');
    touch('responderMove', g * 16 + 3);
    expect(scrolls.at(-1)).toBe(tops[firstIndexOf('G')]);
    expect(screen.queryByLabelText('索引 C')).toBeNull();
    expect(StyleSheet.flatten(screen.getByLabelText('索引 G').props.style).top).toBe(100 + 8 + g * 16 + 8 - 40);
    expect(letterColor(bar, g)).toBe(SELECTED);
    // "G" is cell 4 and covers 64 to 79. The move to 67 entered it and the one to 76 stays inside,
    // so no further event may be published.
    const count = published.length;
    touch('responderMove', g * 16 + 12); // the same cell
    expect(published).toHaveLength(count);

    release();
    expect(published.at(-1)?.action).toBe(IndexBarDragDetails.actionEnd);
    expect(screen.queryByLabelText(/^索引 /)).toBeNull();
    expect(letterColor(bar, g)).toBe(SELECTED);
    // One tick for the down and one for the move into "G".
    expect(vibrate).toHaveBeenCalledTimes(2);
    vibrate.mockRestore();
  });

  test('a touch below the last cell selects the last letter; a tap is a cancel that removes the hint', () => {
    const { scrolls, published, touch, release } = renderList();
    // The eight cells end at 128 and this touch is at 134, in the bottom padding, so the index is
    // held at 7.
    touch('responderGrant', letters.length * 16 + 6);
    expect(published.at(-1)).toMatchObject({ action: IndexBarDragDetails.actionDown, index: letters.length - 1, tag: '#' });
    // The second "#" jumps to the first entry tagged "#": "随机" at the top.
    expect(scrolls.at(-1)).toBe(0);
    expect(screen.getByLabelText('索引 #')).toBeTruthy();
    // No move came between touch and release, which makes this a cancel; the release after a drag
    // in the test above is an end.
    release();
    expect(published.at(-1)?.action).toBe(IndexBarDragDetails.actionCancel);
    expect(screen.queryByLabelText('索引 #')).toBeNull();
  });

  test('scrolling highlights the letter of the top-most visible entry, not while the bar is touched', () => {
    const { bar, tops, touch, release, scrollTo } = renderList();
    const at = (tag: string) => letters.indexOf(tag);
    // Offset 190 lies inside the first "B" row, which runs from 180 to 250. The checks that follow
    // use 289, where one pixel of the last "B" row is left, and 290, where its trailing edge is 0
    // and topMostVisible passes over it.
    scrollTo(tops[firstIndexOf('B')] + 10);
    expect(letterColor(bar, at('B'))).toBe(SELECTED);
    expect(letterColor(bar, 0)).toBe('#999999');
    // The top-most entry is the one whose bottom is the first below the viewport's top.
    scrollTo(tops[firstIndexOf('C')] - 1);
    expect(letterColor(bar, at('B'))).toBe(SELECTED);
    scrollTo(tops[firstIndexOf('C')]);
    expect(letterColor(bar, at('C'))).toBe(SELECTED);

    // While the finger is on the bar, the touched letter stays highlighted whatever scrolls by.
    touch('responderGrant', at('H') * 16);
    // The list last noted "H" from the touch, so this scroll counts as a change to "S" and is
    // handed to the controller; it is the bar that must keep the touched letter.
    scrollTo(tops[firstIndexOf('S')]);
    expect(letterColor(bar, at('H'))).toBe(SELECTED);
    release();
    // After release it stays until an entry of another tag comes to the top.
    expect(letterColor(bar, at('H'))).toBe(SELECTED);
    scrollTo(tops[firstIndexOf('H')]);
    expect(letterColor(bar, at('H'))).toBe(SELECTED);
    scrollTo(tops[firstIndexOf('A')]);
    expect(letterColor(bar, at('A'))).toBe(SELECTED);
  });

  test('without a select item decoration nothing is highlighted and scrolling is not followed', () => {
    const { bar, tops, touch, scrolls, scrollTo } = renderList({ ...OPTIONS, selectItemDecoration: undefined });
    scrollTo(tops[firstIndexOf('C')]);
    // The first pixel of cell 1, which is "A" and starts at offset 70. Jumping still works because
    // the drag subscription does not depend on the decoration.
    touch('responderGrant', 16);
    expect(scrolls.at(-1)).toBe(tops[firstIndexOf('A')]);
    letters.forEach((_tag, index) => expect(letterColor(bar, index)).toBe('#999999'));
  });

  test('rows stay tappable beside the bar', () => {
    const chosen: string[] = [];
    renderList(OPTIONS, { onSelect: (label) => chosen.push(label) });
    fireEvent.press(screen.getByText('重庆'));
    expect(chosen).toEqual(['重庆']);
  });

  test('only one hint exists at a time for all lists, and a list going away removes its hint', () => {
    const { touch } = renderList();
    touch('responderGrant', 16);
    expect(indexHintOverlay.isShown).toBe(true);
    expect(screen.getAllByLabelText(/^索引 /)).toHaveLength(1);
    // Unmounted with the finger still down: no release arrives, so going away is what must take
    // the hint off.
    screen.unmount();
    expect(indexHintOverlay.isShown).toBe(false);
  });

  test("a long list draws only the rows near the viewport; a jump from the bar draws the letter's header at the top", async () => {
    // 5,000 Latin names, about 190 per letter.
    const long = prepareLocationList(
      Array.from({ length: 5000 }, (_, i) => {
        // Letters go round A to Z, giving "Aplace 0", "Bplace 1" and so on. No name falls under
        // "#", so the bar has 27 letters and only the first is "#".
        const label = `${String.fromCharCode(65 + (i % 26))}place ${i}`;
        return new AzBean({ label, tag: PinyinUtil.getFirstLetter(label) });
      }),
      new AzBean({ label: '随机', tag: '#' }),
    );
    const longLetters = SuspensionUtil.getTagIndexList(long);
    const extent = (index: number) => ROW + (long[index].showTagHeader ? HEADER : 0);
    render(
      <View style={{ height: 600 }}>
        <AzListView
          data={long}
          itemBuilder={(index) => (
            <View>
              {long[index].showTagHeader && <Text>{`header ${long[index].tag}`}</Text>}
              <Text>{long[index].label}</Text>
            </View>
          )}
          itemExtent={extent}
          indexBarData={longLetters}
          indexBarOptions={OPTIONS}
        />
      </View>,
    );
    const drawn = () => screen.queryAllByTestId(/^az-list-row-/).length;
    expect(drawn()).toBeGreaterThan(0);
    // 32 rows reach into the 1334-pixel window in the first frame; the bound leaves room for rows
    // drawn ahead but stays far below the 5,001 entries.
    expect(drawn()).toBeLessThan(100);
    expect(screen.queryByText('header T')).toBeNull();

    const scrollView = screen.UNSAFE_getByType(ScrollView);
    const scrollMethod = (scrollView.instance as { scrollTo: jest.Mock }).scrollTo;
    const total = long.reduce((sum, _entry, index) => sum + extent(index), 0);
    const scrollEvent = (offset: number) => ({
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        layoutMeasurement: { width: 375, height: VIEWPORT },
        contentSize: { width: 375, height: total },
      },
    });
    fireEvent(scrollView, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: VIEWPORT } } });
    // This handler takes width and height as plain arguments instead of an event object.
    fireEvent(scrollView, 'contentSizeChange', 375, total);
    const bar = screen.getByLabelText('字母索引');
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 349, y: 0, width: 26, height: longLetters.length * 16 } } });
    const t = longLetters.indexOf('T');
    act(() => {
      // The bar was laid out at y 0 with no padding, so both coordinates are equal. "T" is cell
      // 20, which covers 320 to 335, and the touch is at 324.
      fireEvent(bar, 'responderGrant', { nativeEvent: { pageY: t * 16 + 4, locationY: t * 16 + 4 } });
    });
    const firstT = long.findIndex((entry) => entry.tag === 'T');
    // Adds the heights of the 3,657 rows before the first "T", 20 of them with a header: 146,280 +
    // 600 = 146,880.
    const expectedTop = long.slice(0, firstT).reduce((sum, _entry, index) => sum + extent(index), 0);
    const jump = scrollMethod.mock.calls.at(-1) as [{ y: number; animated: boolean }];
    expect(jump[0]).toMatchObject({ y: expectedTop, animated: false });
    // The browser then reports the new position; the rows there are drawn, the letter's header first.
    act(() => {
      fireEvent.scroll(scrollView, scrollEvent(expectedTop));
    });
    // Waits for the header, since rows at the new position may be drawn in a later batch and not
    // within the scroll event itself.
    expect(await screen.findByText('header T')).toBeTruthy();
    expect(screen.getByText(long[firstT].label)).toBeTruthy();
    expect(drawn()).toBeLessThan(150);
    fireEvent(bar, 'responderRelease', {});
  });

  test.each([
    // [row heights, viewport height, rows drawn first]
    [[44, 44, 44, 44], 100, 3], // the third row is cut by the bottom edge but drawn
    [[44, 44, 44, 44], 88, 2], // a row starting exactly at the bottom edge is not
    [[88, 44, 88, 44], 150, 3], // headers make rows taller: fewer rows fill the screen
    [[44, 44], 1000, 2], // a short list: every row
    [[44, 44], 0, 1], // not laid out yet: still one row
  ])('the first frame draws the rows reaching into the viewport (%j in %d: %d)', (heights, viewport, expected) => {
    const offsets = rowOffsets(heights.length, (index) => heights[index]);
    // A row counts when its start is above the bottom edge. Heights 88, 44, 88, 44 start at 0, 88,
    // 132 and 220, so a viewport of 150 takes three; with a viewport of 0 the minimum of one
    // applies.
    expect(rowsToFill(offsets, viewport)).toBe(expected);
  });

  test('a list in a sheet draws first the rows reaching into the sheet, not into the whole window', () => {
    const plain = Array.from({ length: 100 }, (_, index) => new AzBean({ label: `entry ${index}`, tag: 'A' }));
    const drawnFirst = (viewportHeight?: number) => {
      const { unmount } = render(
        <AzListView
          data={plain}
          itemBuilder={(index) => <Text>{plain[index].label}</Text>}
          itemExtent={() => ROW}
          indexBarData={['A']}
          viewportHeight={viewportHeight}
        />,
      );
      // Counted before unmounting and before any layout event, so it is the first frame's rows.
      // Unmounting then keeps them out of the next call's count.
      const count = screen.queryAllByTestId(/^az-list-row-/).length;
      unmount();
      return count;
    };
    // The test window is 1334 high: 34 rows of 40 reach into it, 5 into a viewport of 200.
    expect(drawnFirst()).toBe(34);
    // The sixth row would start exactly at 200, the bottom edge, and is left out. In the window
    // the 34th row starts at 1320 and is cut at 1334.
    expect(drawnFirst(VIEWPORT)).toBe(5);
  });

  test.each([
    ['keyed by what they show: a row that moves keeps its views', true, ['C']],
    ['keyed by index: every place whose row changed is drawn again', false, ['C', 'A', 'B']],
  ])('rows %s', (_name, keyedByLabel, drawnAgain) => {
    const drawn: string[] = [];
    // Memoized, so a row records a draw only when it is mounted or its label changes. That is what
    // makes the two ways of keying tell apart.
    const Row = memo(function Row({ label }: { label: string }) {
      drawn.push(label);
      return <Text>{label}</Text>;
    });
    const list = (labels: string[]) => (
      <SuspensionView
        itemCount={labels.length}
        itemBuilder={(index) => <Row label={labels[index]} />}
        itemExtent={() => ROW}
        itemKey={keyedByLabel ? (index) => labels[index] : undefined}
        viewportHeight={VIEWPORT}
      />
    );
    const { rerender } = render(list(['A', 'B', 'D']));
    // Forgets the three draws of the first render. Keyed by label, A and B then keep their views
    // and only C is new; keyed by index, the places go from A, B, D to C, A, B and all three
    // labels change.
    drawn.length = 0;
    // A new entry comes first (a search result set that grew): A and B move down one place.
    rerender(list(['C', 'A', 'B']));
    expect(drawn).toEqual(drawnAgain);
    expect(screen.queryAllByTestId(/^az-list-row-/).map((row) => within(row).getByText(/./).props.children)).toEqual(['C', 'A', 'B']);
  });

  test('a list without entries shows an empty area and a bar without letters', () => {
    render(<AzListView data={[]} itemBuilder={() => null} itemExtent={() => ROW} indexBarData={[]} indexBarOptions={OPTIONS} />);
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    const bar = screen.getByLabelText('字母索引');
    expect(within(bar).queryAllByText(/./)).toHaveLength(0);
    // With no letters there is no cell to select, so touching and releasing the bar must pass
    // without raising a hint.
    fireEvent(bar, 'responderGrant', { nativeEvent: { pageY: 10, locationY: 2 } });
    fireEvent(bar, 'responderRelease', {});
    expect(indexHintOverlay.isShown).toBe(false);
  });
});
