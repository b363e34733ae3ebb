import { TOAST_MAX_CHARS, ToastLoadingUtil, ToastType } from './toast-loading-util';

afterEach(() => ToastLoadingUtil.reset());

const shown = () => ToastLoadingUtil.toast?.msg;

describe('a toast text', () => {
  test.each([
    ['200 characters', 'a'.repeat(200), 'a'.repeat(200)],
    ['201 characters', 'a'.repeat(201), `${'a'.repeat(199)}…`],
    ['a message of 200,000 characters', '网'.repeat(200_000), `${'网'.repeat(199)}…`],
    // Counted as characters: a pair of UTF-16 halves is one, and is never split.
    ['200 emoji', '😀'.repeat(200), '😀'.repeat(200)],
    ['300 emoji', '😀'.repeat(300), `${'😀'.repeat(199)}…`],
    ['a short one', '登录成功', '登录成功'],
  ])('%s is shown as at most 200 characters', (_name, text, expected) => {
    ToastLoadingUtil.showToast(text, ToastType.error);
    expect(shown()).toBe(expected);
    expect([...shown()!].length).toBeLessThanOrEqual(TOAST_MAX_CHARS);
  });
});
