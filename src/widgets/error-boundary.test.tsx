/*
 * Checks that a render error stays inside the `ErrorBoundary` around it, first for a page and then
 * for a dialog's card. `FragilePage` throws on demand through the shared `fault` switch, and the
 * tests press the recovery screen's buttons to retry or go back. The error log is replaced by a
 * spy, so that what the boundary reports can be examined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { log } from '@/core/log';
import { expectConsole } from '@/test-support/console-guard';
import { dialogStack } from '@/utils/dialog-host-state';
import { DialogHost } from './dialog-host';
import { ErrorBoundary } from './error-boundary';

/** A page that throws while it renders as long as `fault.present` holds. */
const fault = { present: false };
/**
 * `fault` is a plain object, not React state: changing it redraws nothing, and takes effect only
 * when the page next renders. It also keeps its value between tests, so each one that uses the
 * page sets it first.
 */
function FragilePage() {
  if (fault.present) throw new Error('unexpected answer');
  return <Text>页面内容</Text>;
}

/** Something beside the guarded page, to show that the rest of the app keeps working. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="加一" onPress={() => setCount(count + 1)}>
      <Text>{`次数 ${count}`}</Text>
    </Pressable>
  );
}

let errors: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps expected errors out of the real log while still recording the
  // calls.
  errors = jest.spyOn(log, 'error').mockImplementation(() => {});
});
afterEach(() => {
  act(() => dialogStack.closeAll());
  jest.restoreAllMocks();
});

describe('a screen that throws while rendering', () => {
  // React reports each render error a boundary caught on the console as well.
  beforeEach(() => expectConsole('error', /Error: unexpected answer/));

  // The counter sits outside the boundary; that it still counts after the page has failed shows
  // the error did not take down the whole tree.
  test('shows the recovery screen, logs the error and leaves the rest of the app working', () => {
    fault.present = true;
    const onBack = jest.fn();
    render(
      <View>
        <ErrorBoundary name="/about_us" onBack={onBack}>
          <FragilePage />
        </ErrorBoundary>
        <Counter />
      </View>,
    );
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(screen.queryByText('页面内容')).toBeNull();
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining('/about_us failed to render'),
      expect.objectContaining({ message: 'unexpected answer' }),
    );

    fireEvent.press(screen.getByRole('button', { name: '加一' }));
    expect(screen.getByText('次数 1')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The first retry happens with the fault still present and must land on the recovery screen
  // again, not crash. Only after the switch is cleared does the second retry bring the page back.
  test('"重试" mounts the screen again: it recovers once the fault is gone, and fails again while it is not', () => {
    fault.present = true;
    render(
      <ErrorBoundary name="/web">
        <FragilePage />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('页面出错了')).toBeTruthy();
    fault.present = false;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('页面内容')).toBeTruthy();
    expect(screen.queryByText('页面出错了')).toBeNull();
  });

  // The back button needs both an `onBack` and somewhere to go: the second row supplies the
  // action, but `canGoBack` answers false.
  test.each([
    ['no back action', undefined, undefined],
    ['nowhere to go back to', jest.fn(), () => false],
  ])('with %s there is only "重试"', (_case, onBack, canGoBack) => {
    fault.present = true;
    render(
      <ErrorBoundary name="/main" onBack={onBack} canGoBack={canGoBack}>
        <FragilePage />
      </ErrorBoundary>,
    );
    expect(screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['重试']);
  });
});

describe('the dialog host', () => {
  // Each dialog has a boundary of its own, whose back action closes that entry without a value.
  // `result` therefore goes from the marker to `undefined`, and the dialog below remains.
  test('a dialog that throws shows the recovery screen in its card; "返回" closes that dialog only', async () => {
    expectConsole('error', /Error: broken dialog/);
    render(<DialogHost />);
    let result: unknown = 'pending';
    act(() => {
      void dialogStack.open(() => <Text>下层对话框</Text>, undefined);
      void dialogStack
        .open(() => {
          throw new Error('broken dialog');
        }, undefined)
        .then((value) => (result = value));
    });
    expect(screen.getByText('页面出错了')).toBeTruthy();
    // Still drawn beneath, out of a screen reader's reach while the broken one is on top.
    expect(screen.getByText('下层对话框', { includeHiddenElements: true })).toBeTruthy();
    // The async `act` lets the promise's `then` store the result before it is checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
    expect(result).toBeUndefined();
    expect(screen.queryByText('页面出错了')).toBeNull();
    expect(screen.getByText('下层对话框')).toBeTruthy();
    // The word "dialog" is the name `DialogHost` gives the boundary of each card, as "/about_us"
    // was for the page above.
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining('dialog failed to render'),
      expect.objectContaining({ message: 'broken dialog' }),
    );
  });
});
