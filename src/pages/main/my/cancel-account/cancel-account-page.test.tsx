/*
 * Renders the cancellation page with a real controller whose final request is replaced, then
 * drives it by visible texts and buttons. That covers the wording, the empty-code warning and both
 * answers to the confirmation without a service.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { registry } from '@/core/registry';
import { UserService } from '@/services/user-service';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { closeAccountPage, renderAccountPage } from '@/test-support/account-page';
import { CancelAccountController, CancelAccountPage } from './cancel-account-page';

let controller: CancelAccountController;
let cancelAccount: jest.SpyInstance;

beforeEach(() => {
  // Only the username is needed here, so a bare object stands for the service. It is registered
  // before the page renders, because the page shows the number at once.
  registry.put(UserService, { username: '13800000002' } as UserService);
  controller = new CancelAccountController();
  // The spy sits on the instance, and checkCancelAccount calls this.cancelAccount, so the dialog's
  // confirm reaches the mock and no request is sent.
  cancelAccount = jest.spyOn(controller, 'cancelAccount').mockResolvedValue(true);
  renderAccountPage(<CancelAccountPage controller={controller} />);
});
// The page is closed while the user service is still registered, and only then is the registry
// emptied.
afterEach(() => {
  closeAccountPage();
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
  // The page's button and the dialog's button have the same name. The dialog is drawn later, so
  // the last match is the one that confirms.
  const buttons = screen.getAllByRole('button', { name: '确认注销' });
  await act(async () => fireEvent.press(buttons[buttons.length - 1]));
  expect(cancelAccount).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('确认注销账号')).toBeNull();
});
