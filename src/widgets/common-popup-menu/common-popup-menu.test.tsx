/*
 * Drives the drop-down through a small stateful picker and checks where the menu lands, what it
 * selects and how it is dismissed. The face's window position is faked, and the opening and
 * closing animations run on fake timers that the tests advance by hand. Each test therefore
 * renders with `renderPicker` first, then calls `open`, and reads the menu's place from its style,
 * as no native layout runs here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backDispatcher } from '@/core/back-dispatcher';
import { screenWidth, setScreenWidth, u } from '@/core/units';
import { CommonPopupMenuButton, CommonPopupMenuItem } from './common-popup-menu';
import { MENU_ANIMATION_MS } from './popup-menu-layout';

const OPTIONS = [
  { value: 'a', label: '身份证' },
  { value: 'b', label: '港澳居民居住证' },
  { value: 'c', label: '台湾居民居住证' },
];

/**
 * Given to the provider as initial metrics, so the children render at once without waiting for a
 * native measurement. The bottom inset of 48 is the number the push-up test subtracts.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

/**
 * Holds the value as a screen would: it starts at 'a', and a pick changes the state as well as
 * calling the spy, so the face's text shows whether a selection got through.
 */
function Picker({ options = OPTIONS, onSelected }: { options?: typeof OPTIONS; onSelected: (value: string) => void }) {
  const [value, setValue] = useState('a');
  const label = options.find((option) => option.value === value)?.label ?? '';
  return (
    <CommonPopupMenuButton<string>
      accessibilityLabel="证件类型"
      value={value}
      onSelected={(picked) => {
        setValue(picked);
        onSelected(picked);
      }}
      itemBuilder={() => options.map((option) => <CommonPopupMenuItem key={option.value} value={option.value} label={option.label} />)}
    >
      <Text>{label}</Text>
    </CommonPopupMenuButton>
  );
}

/** Renders with the face measured at `face` (window pixels). */
function renderPicker(face: { x: number; y: number; width: number; height: number }, options?: typeof OPTIONS) {
  const onSelected = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Picker options={options} onSelected={onSelected} />
    </SafeAreaProvider>,
  );
  // The mocked native view answers measurements with nothing; this one answers with `face`.
  let node: ReactTestInstance | null = screen.getByRole('button', { name: '证件类型' });
  // Climbs from the button's node to the nearest ancestor whose instance has the method, because
  // the node found by role need not carry it.
  while (node && typeof (node.instance as { measureInWindow?: unknown } | null)?.measureInWindow !== 'function') node = node.parent;
  // Calls back synchronously, so the menu is already set when the press in `open` returns.
  (node?.instance as { measureInWindow: jest.Mock }).measureInWindow.mockImplementation(
    (callback: (x: number, y: number, width: number, height: number) => void) => callback(face.x, face.y, face.width, face.height),
  );
  return onSelected;
}

function open() {
  fireEvent.press(screen.getByRole('button', { name: '证件类型' }));
  // The 50 ms beyond the animation's length let its last frame and end callback run; `act` applies
  // the state they set.
  act(() => jest.advanceTimersByTime(MENU_ANIMATION_MS + 50));
}

function menuFrame() {
  return StyleSheet.flatten(screen.getByTestId('popup-menu-frame').props.style) as {
    left: number;
    top: number;
    width: number;
    height: number;
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  // A phone: the app's column is the whole window.
  setScreenWidth(Dimensions.get('window').width);
});
afterEach(() => {
  jest.useRealTimers();
  // The dispatcher is shared between tests, and one of them sets a fallback on it.
  backDispatcher.reset();
});

describe('drop-down menu', () => {
  test('opens under the face, 276 units wide and 35 units per item plus 16 pixels high, items in order', () => {
    const width = screenWidth();
    renderPicker({ x: 10, y: 200, width: u(265), height: u(40) });
    expect(screen.queryByTestId('popup-menu-frame')).toBeNull();
    open();
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(OPTIONS.map((o) => o.label));
    // The whole flattened style is compared, static entries included. The height is 3 items × 35 =
    // 105 units plus 16 unscaled pixels.
    expect(menuFrame()).toEqual({
      position: 'absolute',
      alignItems: 'flex-end',
      left: 10,
      top: 200 + u(40),
      width: u(276),
      height: u(105) + 16,
    });
    expect(width).toBeGreaterThan(u(276));
  });

  test('a face near the right edge gets a menu whose right edge lines up with it', () => {
    const width = screenWidth();
    // The face ends at `width - 20`, too close to the edge for the wider menu to start at the
    // face's left.
    renderPicker({ x: width - 20 - u(100), y: 100, width: u(100), height: 30 });
    open();
    const frame = menuFrame();
    expect(frame.left + frame.width).toBe(width - 20);
  });

  test('near the bottom the menu is pushed up to end 8 pixels above the navigation bar', () => {
    // The face starts 40 pixels above the window's bottom, already inside the 48 pixel inset, so
    // there is no room below it.
    renderPicker({ x: 10, y: Dimensions.get('window').height - 40, width: u(100), height: 30 });
    open();
    const frame = menuFrame();
    expect(frame.top + frame.height).toBe(Dimensions.get('window').height - 48 - 8);
  });

  test('in a centred column (a desktop browser) the menu follows the face inside the column', () => {
    const window = Dimensions.get('window');
    setScreenWidth(window.width / 2);
    // A half-width column leaves a quarter of the window on each side. The menu is placed in
    // column coordinates and shifted back, so the face's window x is expected unchanged.
    const columnLeft = window.width / 4;
    renderPicker({ x: columnLeft + 10, y: 200, width: u(100), height: 30 });
    open();
    expect(menuFrame().left).toBe(columnLeft + 10);
  });

  test('pressing an item closes the menu, then delivers its value; the face follows', () => {
    const onSelected = renderPicker({ x: 10, y: 200, width: 200, height: 40 });
    open();
    fireEvent.press(screen.getByRole('menuitem', { name: '港澳居民居住证' }));
    // Checked before any time passes: the value arrives while the card is still closing, and the
    // frame goes only once the animation ends.
    expect(onSelected).toHaveBeenCalledWith('b');
    act(() => jest.advanceTimersByTime(MENU_ANIMATION_MS + 50));
    expect(screen.queryByTestId('popup-menu-frame')).toBeNull();
    expect(screen.getByText('港澳居民居住证')).toBeTruthy();
  });

  test.each([
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('关闭菜单'))],
    ['back', () => act(() => backDispatcher.dispatch())],
  ])('%s closes the menu without a selection', (_name, dismiss) => {
    const fallback = jest.fn();
    // Stands for whatever handles back below the menu: it must stay silent while the menu is open
    // and be reached once the menu is gone.
    backDispatcher.setFallback(fallback);
    const onSelected = renderPicker({ x: 10, y: 200, width: 200, height: 40 });
    open();
    dismiss();
    act(() => jest.advanceTimersByTime(MENU_ANIMATION_MS + 50));
    expect(screen.queryByTestId('popup-menu-frame')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.getByText('身份证')).toBeTruthy();
    expect(fallback).not.toHaveBeenCalled();
    // Closed, the menu no longer takes back.
    act(() => backDispatcher.dispatch());
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  test('no items, no menu', () => {
    renderPicker({ x: 10, y: 200, width: 200, height: 40 }, []);
    open();
    expect(screen.queryByTestId('popup-menu-frame')).toBeNull();
  });

  test('a press while closing selects nothing more', () => {
    const onSelected = renderPicker({ x: 10, y: 200, width: 200, height: 40 });
    open();
    fireEvent.press(screen.getByRole('menuitem', { name: '港澳居民居住证' }));
    // No time has passed since the first press, so the items are still mounted and this press
    // finds its target.
    fireEvent.press(screen.getByRole('menuitem', { name: '台湾居民居住证' }));
    expect(onSelected).toHaveBeenCalledTimes(1);
  });
});
