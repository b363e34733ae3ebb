import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backDispatcher } from '../../../../core/back-dispatcher';
import { registry } from '../../../../core/registry';
import { RouteControllerContext } from '../../../../routes/route-controller';
import { UserService } from '../../../../services/user-service';
import { dialogStack } from '../../../../utils/dialog-host-state';
import { ToastLoadingUtil } from '../../../../utils/toast-loading-util';
import { DialogHost } from '../../../../widgets/dialog-host';
import { CancelAccountController, CancelAccountPage } from './cancel-account-page';

const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

let controller: CancelAccountController;
let cancelAccount: jest.SpyInstance;

beforeEach(() => {
  registry.put(UserService, { username: '13800000002' } as UserService);
  controller = new CancelAccountController();
  cancelAccount = jest.spyOn(controller, 'cancelAccount').mockResolvedValue(true);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RouteControllerContext.Provider value={controller}>
        <CancelAccountPage />
      </RouteControllerContext.Provider>
      <DialogHost />
    </SafeAreaProvider>,
  );
});
afterEach(() => {
  act(() => {
    dialogStack.closeAll();
    ToastLoadingUtil.removeAll();
  });
  backDispatcher.reset();
  registry.reset();
});

test('shows the full number, the code button and the notice word for word', () => {
  expect(screen.getByText('注销账号')).toBeTruthy();
  expect(screen.getByText('13800000002')).toBeTruthy();
  expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy();
  expect(screen.getByText('注销账号后，您将放弃以下权利，请谨慎操作:')).toBeTruthy();
  expect(screen.getByText('3.账号将无法再登录QOVAL所有平台，包括QOVAL官网、iOS、Android、Mac、Windows等;')).toBeTruthy();
  expect(screen.getByText('4.账号所绑定的手机号等信息，再次注册时，新注册账户无法享受新用户相关权益。')).toBeTruthy();
});

test('确认注销 with an empty code warns and asks nothing', async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认注销' })));
  expect(ToastLoadingUtil.toast?.msg).toBe('请输入验证码');
  expect(screen.queryByText('确认注销账号')).toBeNull();
});

test('with a code: the second confirmation; 取消 does nothing, 确认注销 cancels', async () => {
  fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), '123456');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认注销' })));
  expect(screen.getByText('确认注销账号')).toBeTruthy();
  expect(screen.getByText('您确定要注销您的账号吗？此操作无法撤销，所有数据将被永久删除。')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '取消' })));
  expect(screen.queryByText('确认注销账号')).toBeNull();
  expect(cancelAccount).not.toHaveBeenCalled();
  expect(controller.codeController.text).toBe('123456');

  await act(async () => fireEvent.press(screen.getByRole('button', { name: '确认注销' })));
  const buttons = screen.getAllByRole('button', { name: '确认注销' });
  await act(async () => fireEvent.press(buttons[buttons.length - 1]));
  expect(cancelAccount).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('确认注销账号')).toBeNull();
});
