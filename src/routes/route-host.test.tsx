import { act, render, screen } from '@testing-library/react-native';

import { registry } from '@/core/registry';
import { provideRoutes, type RouteName } from '@/nav/route-names';
import { routeStack } from '@/nav/route-stack';
import { openTextDialog } from '@/test-support/dialogs';
import { DialogHost } from '@/widgets/dialog-host';
import { RouteHost } from './route-host';

// One route that counts how often its page is drawn.
jest.mock('./routes', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text: PageText } = jest.requireActual<typeof import('react-native')>('react-native');
  const { controllerBinding, route } = jest.requireActual<typeof import('./route-entry')>('./route-entry');
  class PageController {}
  const mockDraws = { count: 0 };
  function CountedPage() {
    mockDraws.count++;
    return React.createElement(PageText, null, '页面');
  }
  return {
    INITIAL_ROUTE: '/splash',
    Routes: { '/splash': route({ page: CountedPage, binding: controllerBinding(PageController, () => new PageController()) }) },
    mockDraws,
  };
});
const { mockDraws } = jest.requireMock<{ mockDraws: { count: number } }>('./routes');

beforeAll(() => provideRoutes({ '/splash': { guarded: false } } as Record<RouteName, { guarded: boolean }>));
afterEach(() => {
  routeStack.reset('/splash', { args: undefined, query: {}, entryId: 'reset' });
  registry.reset();
});

describe('the route host beneath a dialog', () => {
  test('opening and closing a dialog draws the page beneath it no more; the page is out of reach meanwhile', () => {
    render(
      <>
        <RouteHost />
        <DialogHost />
      </>,
    );
    expect(screen.getByText('页面')).toBeTruthy();
    const drawsBefore = mockDraws.count;

    const handle = openTextDialog('对话框');
    expect(screen.queryByText('页面')).toBeNull(); // hidden from the accessibility tree
    expect(screen.getByText('页面', { includeHiddenElements: true })).toBeTruthy();

    act(() => handle.close());
    expect(screen.getByText('页面')).toBeTruthy();
    expect(mockDraws.count).toBe(drawsBefore);
  });
});
