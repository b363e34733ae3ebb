import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { backDispatcher } from '@/core/back-dispatcher';
import { accessibility } from '@/platform/accessibility';
import { dialogStack, setCurrentPage, type DialogHandle } from '@/utils/dialog-host-state';
import { DialogUtil } from './dialog-util';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';
import { BeneathDialogs, DialogHost } from './dialog-host';
import { ToastOverlay } from './toast-overlay';
import { openTextDialog } from '@/test-support/dialogs';

afterEach(() => {
  act(() => {
    setCurrentPage(undefined);
    dialogStack.closeAll();
    ToastLoadingUtil.reset();
  });
  backDispatcher.reset();
});

function widthOf(label: string): unknown {
  const button = screen.getByRole('button', { name: label });
  const style = [button.props.style].flat(Infinity).reduce((all: object, part: object) => ({ ...all, ...part }), {});
  return (style as { width?: number }).width;
}

describe('confirm dialog', () => {
  test('title and text alone: one "确定" button, 280 wide, closing with nothing', async () => {
    render(<DialogHost />);
    let result: unknown = 'pending';
    act(() => {
      void DialogUtil.showConfirmDialog('标题', '内容').then((value) => (result = value));
    });
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['确定']);
    expect(widthOf('确定')).toBe(280);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确定' })));
    expect(result).toBeUndefined();
    expect(screen.queryByText('标题')).toBeNull();
  });

  test('with a cancel text: cancel first, both 130 wide', () => {
    render(<DialogHost />);
    act(() => {
      void DialogUtil.showConfirmDialog('标题', '内容', { cancelText: '取消', confirmText: '好' });
    });
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['取消', '好']);
    expect(widthOf('取消')).toBe(130);
    expect(widthOf('好')).toBe(130);
  });

  test('canDismissed false ignores the barrier and back; true closes on both', async () => {
    render(<DialogHost />);
    act(() => {
      void DialogUtil.showConfirmDialog('固定', '内容', { canDismissed: false });
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    act(() => backDispatcher.dispatch());
    expect(screen.getByText('固定')).toBeTruthy();
    act(() => dialogStack.closeAll());

    act(() => {
      void DialogUtil.showConfirmDialog('可关', '内容');
    });
    await act(async () => fireEvent.press(screen.getByTestId('dialog-barrier')));
    expect(screen.queryByText('可关')).toBeNull();
    act(() => {
      void DialogUtil.showConfirmDialog('再来', '内容');
    });
    await act(async () => backDispatcher.dispatch());
    expect(screen.queryByText('再来')).toBeNull();
  });

  test('back reaches an open dialog before the page under it', async () => {
    render(<DialogHost />);
    const page = jest.fn(() => true);
    backDispatcher.add(page);
    act(() => {
      void DialogUtil.showConfirmDialog('对话框', '内容');
    });
    backDispatcher.add(page); // the page regains focus after the dialog opened
    await act(async () => backDispatcher.dispatch());
    expect(screen.queryByText('对话框')).toBeNull();
    expect(page).not.toHaveBeenCalled();
    act(() => backDispatcher.dispatch());
    expect(page).toHaveBeenCalledTimes(1);
  });

  test('an onConfirm that does not close leaves the dialog open; one that passes a value completes with it', async () => {
    render(<DialogHost />);
    const onConfirm = jest.fn();
    act(() => {
      void DialogUtil.showConfirmWidget(<Text>内容</Text>, { onConfirm });
    });
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('内容')).toBeTruthy();
    act(() => dialogStack.closeAll());

    let result: unknown;
    act(() => {
      void DialogUtil.showConfirmWidget(<Text>值</Text>, { onConfirm: (handle) => handle.close(42) }).then((value) => (result = value));
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确定' })));
    expect(result).toBe(42);
  });
});

describe('dialog ownership', () => {
  test('a dialog shows, and takes back, only while the page that opened it is on top', async () => {
    render(<DialogHost />);
    const pageBack = jest.fn(() => true);
    backDispatcher.add(pageBack);
    act(() => setCurrentPage('list'));
    act(() => {
      void DialogUtil.showConfirmDialog('列表的对话框', '内容');
    });
    expect(screen.getByText('列表的对话框')).toBeTruthy();

    act(() => setCurrentPage('detail')); // a page pushed over the one that opened it
    expect(screen.queryByText('列表的对话框')).toBeNull();
    act(() => backDispatcher.dispatch());
    expect(pageBack).toHaveBeenCalledTimes(1);

    act(() => {
      void DialogUtil.showConfirmDialog('详情的对话框', '内容');
    });
    expect(screen.getByText('详情的对话框')).toBeTruthy();
    expect(screen.queryByText('列表的对话框')).toBeNull();

    act(() => setCurrentPage('list')); // back on the page that opened the first one
    expect(screen.getByText('列表的对话框')).toBeTruthy();
    expect(screen.queryByText('详情的对话框')).toBeNull();
    await act(async () => backDispatcher.dispatch());
    expect(screen.queryByText('列表的对话框')).toBeNull();
    expect(pageBack).toHaveBeenCalledTimes(1);
  });
});

describe('toasts and loading', () => {
  // A toast slides on animation frames; taken down inside act() here, before the renderer's own
  // clean-up lets time pass, no frame of it lands after the test.
  afterEach(() => act(() => ToastLoadingUtil.reset()));

  test('two toasts in quick succession leave only the second', () => {
    render(<ToastOverlay />);
    act(() => {
      ToastLoadingUtil.showToast('第一条', ToastType.warn);
      ToastLoadingUtil.showToast('第二条', ToastType.error);
    });
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
  });

  test('a long text wraps to three lines at most, cut at the end', () => {
    render(<ToastOverlay />);
    act(() => ToastLoadingUtil.showToast('很长的提示'.repeat(30)));
    const text = screen.getByText('很长的提示'.repeat(30));
    expect(text.props.numberOfLines).toBe(3);
    expect(text.props.ellipsizeMode).toBe('tail');
  });

  test('each toast is read out once, when it appears', () => {
    const announce = jest.spyOn(accessibility, 'announce');
    try {
      const { rerender } = render(<ToastOverlay />);
      act(() => ToastLoadingUtil.showToast('已复制'));
      rerender(<ToastOverlay />);
      act(() => ToastLoadingUtil.showToast('已复制', ToastType.warn));
      expect(announce.mock.calls).toEqual([['已复制'], ['已复制']]);
    } finally {
      announce.mockRestore();
    }
  });

  test('remove-all clears the toast and the loading overlay', () => {
    render(<ToastOverlay />);
    act(() => {
      ToastLoadingUtil.showLoading();
      ToastLoadingUtil.showToast('提示');
    });
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    act(() => ToastLoadingUtil.reset());
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.queryByText('提示')).toBeNull();
  });
});

describe('dialogs for screen readers', () => {
  /** The dialog layers drawn, bottom first: their names and whether they are out of a screen reader's reach. */
  const layers = () =>
    screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === 'dialog').map((node) => ({
      name: node.props['aria-label'],
      modal: node.props['aria-modal'],
      hidden: node.props.importantForAccessibility,
    }));

  test('a modal dialog named by its title; one opened over it leaves it out of reach until it closes', () => {
    render(<DialogHost />);
    act(() => {
      void DialogUtil.showConfirmDialog('下层', '内容');
    });
    expect(layers()).toEqual([{ name: '下层', modal: true, hidden: 'auto' }]);
    let upper: DialogHandle | undefined;
    act(() => {
      void dialogStack.open(
        (handle) => {
          upper = handle;
          return <Text>上层</Text>;
        },
        undefined,
        true,
        { name: '上层对话框' },
      );
    });
    expect(layers()).toEqual([
      { name: '下层', modal: true, hidden: 'no-hide-descendants' },
      { name: '上层对话框', modal: true, hidden: 'auto' },
    ]);
    act(() => upper?.close());
    expect(layers()).toEqual([{ name: '下层', modal: true, hidden: 'auto' }]);
  });
});

describe('the pages beneath the dialogs', () => {
  // That they are not drawn again meanwhile is the route host's test (routes/route-host.test.tsx).
  test('out of reach while a dialog is open, and reachable again once it closes', () => {
    const setUnreachable = jest.spyOn(accessibility, 'setUnreachable');
    render(
      <>
        <BeneathDialogs testID="beneath">
          <Text>页面</Text>
        </BeneathDialogs>
        <DialogHost />
      </>,
    );
    const reach = () => screen.getByTestId('beneath', { includeHiddenElements: true }).props.importantForAccessibility;
    // What the box was made each time: (un)reachable through the accessibility facility.
    const madeUnreachable = () =>
      setUnreachable.mock.calls
        .filter(([target]) => (target as { props?: { testID?: string } }).props?.testID === 'beneath')
        .map(([, unreachable]) => unreachable);
    expect(reach()).toBe('auto');
    expect(madeUnreachable()).toEqual([false]);

    const handle = openTextDialog('对话框');
    expect(reach()).toBe('no-hide-descendants');
    expect(madeUnreachable()).toEqual([false, true]);

    act(() => handle.close());
    expect(reach()).toBe('auto');
    expect(madeUnreachable()).toEqual([false, true, false]);
    setUnreachable.mockRestore();
  });
});

describe('a dialog that fades in', () => {
  /** One frame painted, and the task queued behind it. */
  const nextPaint = () => act(async () => jest.advanceTimersByTime(20));

  test('the tap draws the barrier alone; the card comes whole after the next paint and takes the focus', async () => {
    jest.useFakeTimers();
    const focusFirstIn = jest.spyOn(accessibility, 'focusFirstIn');
    try {
      render(<DialogHost />);
      let handle: DialogHandle | undefined;
      act(() => {
        void DialogUtil._buildDialog(
          (given) => {
            handle = given;
            return <Text>表单</Text>;
          },
          { name: '表单对话框', fadeIn: true },
        );
      });
      expect(screen.queryByText('表单')).toBeNull();
      expect(focusFirstIn).not.toHaveBeenCalled();
      // A quick second tap lands on the barrier before the card is there: it closes nothing.
      fireEvent.press(screen.getByTestId('dialog-barrier'));

      await nextPaint();
      expect(screen.getByText('表单')).toBeTruthy();
      expect(focusFirstIn).not.toHaveBeenCalled();
      await nextPaint();
      expect(focusFirstIn).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByTestId('dialog-barrier'));
      expect(screen.queryByText('表单')).toBeNull();
      expect(handle).toBeDefined();
    } finally {
      focusFirstIn.mockRestore();
      jest.useRealTimers();
    }
  });

  test('closed before its card is drawn: nothing is drawn later', async () => {
    jest.useFakeTimers();
    try {
      render(<DialogHost />);
      act(() => {
        void DialogUtil._buildDialog(<Text>表单</Text>, { fadeIn: true });
      });
      act(() => backDispatcher.dispatch());
      await act(async () => jest.runAllTimers());
      expect(screen.queryByText('表单')).toBeNull();
      expect(screen.queryByTestId('dialog-barrier')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
