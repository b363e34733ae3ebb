import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backDispatcher } from '@/core/back-dispatcher';
import { setMethodCallHandler } from '@/core/method-channel';
import { registry } from '@/core/registry';
import { ALIVERTIFY_CHANNEL } from '@/plugins/alivertify-plugin/alivertify-plugin';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { MENU_ANIMATION_MS } from '@/widgets/common-popup-menu/popup-menu-layout';
import { METRICS } from '@/test-support/account-page';
import { CertType } from './cert-type';
import { RealNameController, RealNamePage } from './real-name-page';

// The web view's native module is not in the test runtime; these pages never open one.
jest.mock('@/platform/web-view', () => ({ webViewPlatform: {} }));

const ID_NUMBER = '11010519491231002X';

let controller: RealNameController;

beforeEach(() => {
  jest.useFakeTimers();
  setMethodCallHandler(ALIVERTIFY_CHANNEL, () => null);
  controller = registry.put(RealNameController, new RealNameController(() => {}));
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <RealNamePage controller={controller} />
    </SafeAreaProvider>,
  );
});
afterEach(() => {
  act(() => ToastLoadingUtil.reset());
  registry.reset();
  backDispatcher.reset();
  setMethodCallHandler(ALIVERTIFY_CHANNEL, undefined);
  jest.useRealTimers();
});

function face(): ReactTestInstance {
  return screen.getByRole('button', { name: `证件类型：${controller.certType.label}` });
}

function measureFaceAt(x: number, y: number, width: number, height: number): void {
  let node: ReactTestInstance | null = face();
  while (node && typeof (node.instance as { measureInWindow?: unknown } | null)?.measureInWindow !== 'function') node = node.parent;
  (node?.instance as { measureInWindow: jest.Mock }).measureInWindow.mockImplementation((callback: (...values: number[]) => void) =>
    callback(x, y, width, height),
  );
}

describe('real-name page', () => {
  test('shows the notes, the three rows with their hints and the submit button', () => {
    for (const text of [
      '根据相关部门要求，完成实名认证后方可使用代理。',
      '*认证服务由支付宝提供，TARVIK不保存您的身份信息',
      '真实姓名',
      '证件类型',
      '证件号码',
      '身份证',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('请输入您的真实姓名')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入您的证件号码')).toBeTruthy();
    expect(screen.getByRole('button', { name: '提交认证' })).toBeTruthy();
  });

  test('the drop-down lists the three types in order; picking one changes the face and the selected type', () => {
    measureFaceAt(100, 300, 260, 50);
    fireEvent.press(face());
    act(() => jest.advanceTimersByTime(MENU_ANIMATION_MS + 50));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      '身份证',
      '港澳居民居住证',
      '台湾居民居住证',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: '港澳居民居住证' }));
    act(() => jest.advanceTimersByTime(MENU_ANIMATION_MS + 50));
    expect(controller.certType).toBe(CertType.HK);
    expect(screen.getByText('港澳居民居住证')).toBeTruthy();
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
  });

  test('typing fills the fields; submitting without a name warns with the name message', async () => {
    fireEvent.changeText(screen.getByPlaceholderText('请输入您的证件号码'), ID_NUMBER);
    expect(controller.cardNumController.text).toBe(ID_NUMBER);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '提交认证' })));
    expect(ToastLoadingUtil.toast).toMatchObject({ msg: '请输入身份证真实姓名', type: 'warn' });
  });
});
