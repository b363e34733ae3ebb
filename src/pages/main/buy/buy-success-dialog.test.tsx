/*
 * Renders the dialog host, opens the purchase dialog and answers it by button, outside tap or back
 * gesture. The registry holds minimal page controllers: real `TabSelection` objects with spied
 * `animateTo`, and a mocked `changeIndex`. All three write to the shared `calls` list, which makes
 * the order of the jumps testable as well as the tabs they end on. Dialog stack, back dispatcher
 * and registry outlive a single test, so they are cleared after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { backDispatcher } from '@/core/back-dispatcher';
import { registry } from '@/core/registry';
import { dialogStack } from '@/utils/dialog-host-state';
import { BuyDialogs } from './buy-success-dialog';
import { DialogHost } from '@/widgets/dialog-host';
import { MainController } from '@/pages/main/main-controller';
import { DynamicResidenceController } from '@/pages/main/proxy/dynamic-residence/dynamic-residence-controller';
import { ProxyController } from '@/pages/main/proxy/proxy-controller';
import { TabSelection } from '@/pages/main/proxy/tab-selection';

let calls: string[];
let dynamicTabs: TabSelection;
let proxyTabs: TabSelection;
let changeIndex: jest.Mock;

beforeEach(() => {
  registry.reset();
  calls = [];
  // The enterprise/basic cases move the sub-tab away from where it starts.
  dynamicTabs = new TabSelection(3, 1);
  // Starts on the static tab, so a dynamic purchase has to move it to 0 visibly.
  proxyTabs = new TabSelection(2, 1);
  for (const [name, tabs] of [
    ['dynamic', dynamicTabs],
    ['proxy', proxyTabs],
  ] as const) {
    // The original method is bound before the spy replaces it; calling `tabs.animateTo` inside the
    // mock would call the mock again without end.
    const animateTo = tabs.animateTo.bind(tabs);
    jest.spyOn(tabs, 'animateTo').mockImplementation((index: number) => {
      calls.push(`${name} ${index}`);
      animateTo(index);
    });
  }
  changeIndex = jest.fn((index: number) => calls.push(`main ${index}`));
  registry.put(DynamicResidenceController, { tabController: dynamicTabs } as unknown as DynamicResidenceController);
  registry.put(ProxyController, { tabController: proxyTabs } as unknown as ProxyController);
  registry.put(MainController, { changeIndex } as unknown as MainController);
});
afterEach(() => {
  // The announcement tests never answer their dialog, so one may still be open here. Closing it
  // updates the rendered host, hence `act`.
  act(() => dialogStack.closeAll());
  backDispatcher.reset();
  registry.reset();
});

/**
 * Hands back a function, not a value, because the answer arrives after `open` has returned.
 * "pending" tells an unanswered dialog from one closed with false.
 */
function open(mealType: number | undefined, type: number | undefined): { result: () => boolean | 'pending' } {
  let result: boolean | 'pending' = 'pending';
  act(() => {
    void BuyDialogs.showBuySuccessDialog(mealType, type).then((value) => (result = value));
  });
  return { result: () => result };
}

describe('the purchase success dialog', () => {
  // The wording hangs on `mealType` alone: 0 reads as dynamic, while 1 and undefined both read as
  // static.
  test.each([
    ['dynamic', 0, 3, '您购买的动态套餐'],
    ['static', 1, 4, '您购买的静态套餐'],
    ['no "mealType": static', undefined, undefined, '您购买的静态套餐'],
  ])('announces a %s package', (_name, mealType, type, line) => {
    render(<DialogHost />);
    open(mealType, type);
    expect(screen.getByText('购买成功')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('已经发放到您的账户中')).toBeTruthy();
    expect(screen.getByRole('button', { name: '去使用' })).toBeTruthy();
  });

  // [case, mealType, type, dynamic sub-tab afterwards, proxy tab afterwards, calls in order]
  const jumps: [string, number | undefined, number | undefined, number, number, string[]][] = [
    ['dynamic standard', 0, 1, 1, 0, ['dynamic 1', 'proxy 0', 'main 0']],
    ['dynamic enterprise', 0, 2, 2, 0, ['dynamic 2', 'proxy 0', 'main 0']],
    ['dynamic basic', 0, 3, 0, 0, ['dynamic 0', 'proxy 0', 'main 0']],
    ['dynamic of another code', 0, 9, 1, 0, ['proxy 0', 'main 0']],
    ['dynamic without a code', 0, undefined, 1, 0, ['proxy 0', 'main 0']],
    ['static', 1, 4, 1, 1, ['proxy 1', 'main 0']],
    ['no "mealType"', undefined, 3, 1, 1, ['proxy 1', 'main 0']],
  ];

  test.each(jumps)('"去使用" after a %s purchase', async (_name, mealType, type, dynamicIndex, proxyIndex, order) => {
    render(<DialogHost />);
    const dialog = open(mealType, type);
    // The async `act` also lets the dialog's promise callbacks run; without that, `result()` could
    // still be "pending".
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '去使用' })));
    expect(dialog.result()).toBe(true);
    expect(screen.queryByText('购买成功')).toBeNull();
    expect(dynamicTabs.index).toBe(dynamicIndex);
    expect(proxyTabs.index).toBe(proxyIndex);
    expect(changeIndex).toHaveBeenCalledWith(0);
    // The final index cannot prove every jump: "dynamic standard" ends on sub-tab 1 and static on
    // proxy tab 1, where both selections already started. The call list shows that the move was
    // made, or was left out for code 9.
    expect(calls).toEqual(order);
  });

  test.each([
    ['a tap outside the card', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['the back gesture', () => backDispatcher.dispatch()],
  ])('%s closes it with false and leaves the user on the shop', async (_name, dismiss) => {
    render(<DialogHost />);
    const dialog = open(0, 3);
    await act(async () => dismiss());
    expect(dialog.result()).toBe(false);
    expect(screen.queryByText('购买成功')).toBeNull();
    expect(changeIndex).not.toHaveBeenCalled();
    // Still the starting index; for type 3 the button would have moved it to 0.
    expect(dynamicTabs.index).toBe(1);
  });

  test('without the proxy page registered, "去使用" still reaches the proxy tab', async () => {
    // Drops the tab controllers registered in `beforeEach`, so the first two jumps find nothing
    // and are skipped without stopping the third.
    registry.reset();
    registry.put(MainController, { changeIndex } as unknown as MainController);
    render(<DialogHost />);
    const dialog = open(0, 3);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '去使用' })));
    expect(dialog.result()).toBe(true);
    expect(changeIndex).toHaveBeenCalledWith(0);
  });
});
