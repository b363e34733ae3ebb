import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TabSelection } from '@/pages/main/proxy/tab-selection';
import { claimsSwipe, settledIndex, SwipePager } from './swipe-pager';

const PAGES = [<Text key="a">page A</Text>, <Text key="b">page B</Text>, <Text key="c">page C</Text>];

describe('claimsSwipe', () => {
  test.each<[string, number, number, number, number, boolean, boolean]>([
    ['a move within the slop', 6, 0, 1, 6, false, false],
    ['just past the slop', 7, 0, 1, 6, false, true],
    ['past the inner slop but not the outer one', 10, 0, 1, 12, false, false],
    ['past the outer slop', 13, 0, 1, 12, false, true],
    ['a mostly vertical move', 20, 14, 1, 6, false, false],
    ['a move just flat enough', 20, 13, 1, 6, false, true],
    ['to the right on the first page, yielding', 20, 0, 0, 6, true, false],
    ['to the left on the first page, yielding', -20, 0, 0, 6, true, true],
    ['to the left on the last page, yielding', -20, 0, 2, 6, true, false],
    ['to the right on the last page, yielding', 20, 0, 2, 6, true, true],
    ['to the right on the first page, not yielding', 20, 0, 0, 12, false, true],
    ['to the left on the last page, not yielding', -20, 0, 2, 12, false, true],
  ])('%s', (_name, dx, dy, index, slop, yieldAtEdges, expected) => {
    expect(claimsSwipe({ dx, dy }, index, 3, slop, yieldAtEdges)).toBe(expected);
  });
});

describe('settledIndex', () => {
  test.each<[string, number, number, number, number]>([
    ['a short slow drag stays', -90, 0, 1, 1],
    ['past a quarter to the left goes on', -101, 0, 1, 2],
    ['past a quarter to the right goes back', 101, 0, 1, 0],
    ['a flick to the left goes on', -10, -0.6, 1, 2],
    ['a flick to the right goes back', 10, 0.6, 1, 0],
    ['nothing beyond the last page', -300, -2, 2, 2],
    ['nothing before the first page', 300, 2, 0, 0],
  ])('%s', (_name, dx, vx, index, expected) => {
    expect(settledIndex(dx, vx, 400, index, 3)).toBe(expected);
  });
});

describe('SwipePager', () => {
  test('the page on screen drawn first, every page once idle, those outside the frame hidden from queries; a change from outside moves there at once', async () => {
    const tab = new TabSelection(3, 1);
    render(<SwipePager tab={tab} pages={PAGES} swipeSlop={12} />);
    expect(screen.getByText('page B')).toBeTruthy();
    expect(screen.queryByText('page A', { includeHiddenElements: true })).toBeNull();
    expect(await screen.findByText('page A', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('page A')).toBeNull();
    act(() => tab.select(2));
    expect(screen.getByText('page C')).toBeTruthy();
    expect(screen.queryByText('page B')).toBeNull();
  });

  test('without off-stage drawing only the current page exists; an animated change keeps the previous one until it settles', async () => {
    jest.useFakeTimers();
    try {
      const tab = new TabSelection(3, 0);
      render(<SwipePager tab={tab} pages={PAGES} swipeSlop={6} yieldAtEdges drawOffStage={false} />);
      expect(screen.getByText('page A')).toBeTruthy();
      expect(screen.queryByText('page B', { includeHiddenElements: true })).toBeNull();
      act(() => tab.animateTo(1));
      expect(screen.getByText('page A', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByText('page B', { includeHiddenElements: true })).toBeTruthy();
      act(() => jest.advanceTimersByTime(1000));
      await act(async () => {}); // the settled animation's promise
      expect(tab.indexIsChanging).toBe(false);
      expect(screen.getByText('page B')).toBeTruthy();
      expect(screen.queryByText('page A', { includeHiddenElements: true })).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
