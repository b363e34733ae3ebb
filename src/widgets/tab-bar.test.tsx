import { fireEvent, render, screen } from '@testing-library/react-native';

import { TabBar, type TabBarLook } from './tab-bar';

const TITLES = ['基础', '标准', '企业'];

describe.each<TabBarLook>(['raised', 'underline'])('TabBar, %s', (look) => {
  test('exactly the selected tab reads as selected, to assistive technology', () => {
    render(<TabBar titles={TITLES} selectedIndex={1} onSelect={() => {}} look={look} height={44} fontSize={15} />);
    expect(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' })).toBeTruthy();
    for (const [index, title] of TITLES.entries()) {
      const tab = screen.getByRole('tab', { name: title });
      expect(tab.props.accessibilityState).toEqual({ selected: index === 1 });
    }
  });

  test('a tap asks for that tab and leaves the selection to the owner', () => {
    const onSelect = jest.fn();
    render(<TabBar titles={TITLES} selectedIndex={0} onSelect={onSelect} look={look} height={44} fontSize={15} />);
    fireEvent.press(screen.getByRole('tab', { name: '企业' }));
    expect(onSelect).toHaveBeenCalledWith(2);
    expect(screen.getByRole('tab', { name: '基础', selected: true })).toBeTruthy();
  });
});
