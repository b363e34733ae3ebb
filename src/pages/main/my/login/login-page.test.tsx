/*
 * Renders the login page around a controller the tests hold, presses and types as a user would,
 * and compares the screen with the controller's state. A new controller and page are made before
 * each test. The terms dialog appears asynchronously, so the tests wait for its text before they
 * press a button in it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { closeAccountPage, renderAccountPage } from '@/test-support/account-page';
import { LoginController, LoginPage } from './login-page';

let controller: LoginController;

beforeEach(() => {
  controller = new LoginController();
  renderAccountPage(<LoginPage controller={controller} />);
});
afterEach(closeAccountPage);

/** The texts and field hints on screen, in the order the page lays them out. */
function screenTexts(): string[] {
  const texts: string[] = [];
  const visit = (node: ReactTestRendererJSON | string): void => {
    if (typeof node === 'string') {
      if (node.trim() !== '') texts.push(node.trim());
      return;
    }
    // A hint is a prop, not a child text, so it is picked up here, before the node's children are
    // visited.
    if (typeof node.props.placeholder === 'string') texts.push(node.props.placeholder);
    node.children?.forEach(visit);
  };
  // toJSON() gives null, one node or an array; wrapping and flattening turns all three into a
  // list, and the null is skipped.
  [screen.toJSON()].flat().forEach((node) => node && visit(node));
  return texts;
}

test('shows the form in its order', () => {
  const form = [
    '登录',
    '+86',
    '请输入手机号',
    '请输入密码',
    '忘记密码?',
    '注册即代表同意',
    '《用户服务条款》',
    '《隐私政策》',
    '登录',
    '还没有账号?',
    '立即注册',
  ];
  // Texts outside the list are ignored, but order and repeats count: '登录' has to appear twice,
  // first and again after the terms.
  expect(screenTexts().filter((text) => form.includes(text))).toEqual(form);
  expect(screen.getByPlaceholderText('请输入手机号').props.keyboardType).toBe('phone-pad');
  expect(screen.getByPlaceholderText('请输入密码').props.secureTextEntry).toBe(true);
});

test('typing fills the controller; the eye shows and hides the password', () => {
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13800000001');
  fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'secret-1');
  expect(controller.accountController.text).toBe('13800000001');
  expect(controller.pwController.text).toBe('secret-1');

  fireEvent.press(screen.getByLabelText('显示密码'));
  expect(screen.getByPlaceholderText('请输入密码').props.secureTextEntry).toBe(false);
  // The eye's label names what a press will do, so finding it under the other label shows that it
  // flipped.
  fireEvent.press(screen.getByLabelText('隐藏密码'));
  expect(screen.getByPlaceholderText('请输入密码').props.secureTextEntry).toBe(true);
});

test('the tick box flips the terms flag', () => {
  const box = screen.getByRole('checkbox');
  expect(box.props.accessibilityState).toMatchObject({ checked: false });
  fireEvent.press(box);
  expect(controller.termsAccepted).toBe(true);
  // The box is looked up again to read the state rendered after the press.
  expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
});

test('登录 with the box unticked shows the terms dialog; agreeing ticks the box and then checks the phone', async () => {
  fireEvent.press(screen.getByRole('button', { name: '登录' }));
  expect(await screen.findByText('需要您同意以下协议')).toBeTruthy();
  // The async act lets the work that follows the answer, the tick and then the phone check, finish
  // before the screen is read.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '同意' }));
  });
  expect(screen.queryByText('需要您同意以下协议')).toBeNull();
  expect(controller.termsAccepted).toBe(true);
  expect(ToastLoadingUtil.toast?.msg).toBe('请输入手机号');
});

test('refusing the terms leaves the box unticked and says nothing', async () => {
  fireEvent.press(screen.getByRole('button', { name: '登录' }));
  await screen.findByText('需要您同意以下协议');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '拒绝' }));
  });
  expect(controller.termsAccepted).toBe(false);
  expect(ToastLoadingUtil.toast).toBeUndefined();
});

test("the keyboard's action key goes from the phone to the password, and submits from the password", () => {
  // submit() is replaced, so no terms dialog opens and only the calls count.
  const submit = jest.spyOn(controller, 'submit').mockResolvedValue(undefined);
  const phone = screen.getByPlaceholderText('请输入手机号');
  const password = screen.getByPlaceholderText('请输入密码');
  expect([phone.props.enterKeyHint, password.props.enterKeyHint]).toEqual(['next', 'go']);
  expect([phone.props.autoComplete, password.props.autoComplete]).toEqual(['tel', 'current-password']);
  fireEvent(phone, 'submitEditing');
  // Checked between the two events; a single count at the end could not tell which field
  // submitted.
  expect(submit).not.toHaveBeenCalled();
  fireEvent(password, 'submitEditing');
  expect(submit).toHaveBeenCalledTimes(1);
});
