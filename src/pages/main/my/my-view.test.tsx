import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registry } from '@/core/registry';
import { Nav } from '@/nav/nav';
import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { dialogStack } from '@/utils/dialog-host-state';
import { DialogHost } from '@/widgets/dialog-host';
import { MainController, MainTab } from '@/pages/main/main-controller';
import { METRICS } from '@/test-support/account-page';
import { MyController } from './my-controller';
import { MyView } from './my-view';
import { MyDetailController, MyDetailPage } from './my-detail/my-detail-page';
import { NO_FIGURES, type AccountFigures } from '@/models/account-figures';
import { figures } from '@/test-support/figures';

// The native build's secure generator is not in the test runtime; Node's stands in for it.
jest.mock('@/platform/uuid', () => ({ secureUuidV4: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID() }));

// The web view's native module is not in the test runtime; these pages never open one.
jest.mock('@/platform/web-view', () => ({ webViewPlatform: {} }));

let app: TestApp;
let push: jest.SpyInstance;

beforeEach(async () => {
  app = await setUpApp();
  registry.put(MyController, new MyController());
  push = jest.spyOn(Nav, 'push').mockResolvedValue(undefined);
});
afterEach(() => {
  act(() => dialogStack.closeAll());
  push.mockRestore();
  tearDownApp();
});

function account(username: string | undefined, traffic: AccountFigures, certified = false): void {
  act(() => {
    app.user.setUsername(username);
    app.user.setCertified(certified);
    runInAction(() => (app.user.remainingTraffic = traffic));
  });
}

function renderTab() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MyView />
    </SafeAreaProvider>,
  );
}

function colorOf(text: string): unknown {
  return (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;
}

describe('account tab', () => {
  test('signed out: the sign-in header, "--" figures, no banner, links in order', () => {
    account(undefined, NO_FIGURES);
    renderTab();
    expect(screen.getByText('登录/注册')).toBeTruthy();
    expect(screen.getByText('点击登录/注册账号')).toBeTruthy();
    expect(screen.getByText('--GB')).toBeTruthy();
    expect(screen.getByText('--IPs')).toBeTruthy();
    expect(screen.queryByText('您当前暂无可用套餐')).toBeNull();
    const titles = ['官网地址', '实名认证', '购买记录', '联系客服', '使用帮助', '关于我们'];
    const rows = screen.getAllByText(new RegExp(`^(${titles.join('|')})$`)).map((node) => node.props.children);
    expect(rows).toEqual(titles);
    expect(screen.getByText('V1.0.0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '登录/注册' }));
    expect(push).toHaveBeenCalledWith('/login');
  });

  test('signed in with nothing left: masked number, the figures and the banner, which leads to the buy tab', () => {
    const main = registry.put(MainController, new MainController());
    account('13800000003', figures('0.00', '0', { normal: '0.00', company: '0.00', basic: '0.00' }));
    renderTab();
    expect(screen.getByText('138****0003')).toBeTruthy();
    expect(screen.getByText('0.00GB')).toBeTruthy();
    expect(screen.getByText('0IPs')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '去购买' }));
    expect(main.tabIndex).toBe(MainTab.buy);
  });

  test('the figures and the banner follow the session without a new render', () => {
    account('13800000003', figures('0.00', '0'));
    renderTab();
    expect(screen.getByText('您当前暂无可用套餐')).toBeTruthy();
    account('13800000003', figures('0.01', '0'));
    expect(screen.queryByText('您当前暂无可用套餐')).toBeNull();
    expect(screen.getByText('0.01GB')).toBeTruthy();
    account(undefined, figures('0.00', '0'));
    expect(screen.queryByText('您当前暂无可用套餐')).toBeNull();
    expect(screen.getByText('登录/注册')).toBeTruthy();
  });

  test('not verified: "未实名" in red, and the row opens the real-name page', () => {
    account('13800000002', figures('2.00', '2'));
    renderTab();
    expect(colorOf('未实名')).toBe('#F53F3F');
    fireEvent.press(screen.getByRole('button', { name: '实名认证 未实名' }));
    expect(push).toHaveBeenCalledWith('/real_name');
  });

  test('verification completed: the row turns to "已实名" in green, without the arrow, and does nothing', () => {
    account('13800000002', figures('2.00', '2'));
    renderTab();
    const arrows = () =>
      screen.UNSAFE_root.findAll((node) => node.props.source === require('../../../../assets/images/my_list_right.webp')).length;
    const before = arrows();
    act(() => app.user.setCertified(true));
    expect(colorOf('已实名')).toBe('#00B42A');
    expect(screen.queryByRole('button', { name: '实名认证 已实名' })).toBeNull();
    // Read as a plain row, not as a disabled control.
    expect(screen.getByLabelText('实名认证 已实名').props.accessibilityState?.disabled).toBeFalsy();
    fireEvent.press(screen.getByText('已实名'));
    expect(push).not.toHaveBeenCalled();
    expect(arrows()).toBeLessThan(before);
  });
});

describe('detail page', () => {
  function renderDetail() {
    const controller = registry.put(MyDetailController, new MyDetailController());
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <MyDetailPage controller={controller} />
        <DialogHost />
      </SafeAreaProvider>,
    );
  }

  test('shows the number in full and leads to password change and cancellation', () => {
    account('13800000002', NO_FIGURES);
    renderDetail();
    expect(screen.getByText('13800000002')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '修改密码' }));
    fireEvent.press(screen.getByRole('button', { name: '注销账号' }));
    expect(push.mock.calls.map(([route]) => route)).toEqual(['/change_pwd', '/cancel_account']);
  });

  test('"退出登录" asks first; "取消" leaves the user signed in', async () => {
    account('13800000002', NO_FIGURES);
    app.user.token = 'tok-1';
    renderDetail();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '退出登录' })));
    expect(screen.getByText('确认退出')).toBeTruthy();
    expect(screen.getByText('您确定要退出登录吗？')).toBeTruthy();
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '取消' })));
    expect(screen.queryByText('确认退出')).toBeNull();
    expect(app.user.hasLogin).toBe(true);
  });
});
