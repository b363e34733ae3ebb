/*
 * Presses back twice on a controller with an injected clock and checks whether the app is left or
 * the hint toast is shown again.
 */
import { appExit } from '@/platform/app-exit';
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { MainController } from './main-controller';

beforeEach(() => setUpApp());
afterEach(() => {
  jest.restoreAllMocks();
  tearDownApp();
});

describe('back on the main page', () => {
  test.each([
    ['1.5 s apart: leaves the app', 1500, 1, 1],
    ['exactly 2 s apart: leaves the app', 2000, 1, 1],
    ['2.5 s apart: toast twice and stays', 2500, 0, 2],
  ])('%s', (_name, gap, leaves, toasts) => {
    let now = 1_000_000;
    const leave = jest.spyOn(appExit, 'leave').mockImplementation(() => {});
    const toast = jest.spyOn(ToastLoadingUtil, 'showToast');
    const controller = new MainController(() => now);
    controller.onBackPressed();
    now += gap;
    controller.onBackPressed();
    expect(leave).toHaveBeenCalledTimes(leaves);
    expect(toast).toHaveBeenCalledTimes(toasts);
    expect(toast).toHaveBeenLastCalledWith('再按一次退出', 'warn');
  });
});
