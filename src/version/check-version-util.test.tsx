/*
 * Draws the real update dialog in a DialogHost and drives it with a fake downloader, checking the
 * texts, the buttons and the shared download state. A press reaches the dialog's actions, these
 * call the fake, and the events a test sends travel back through otaEvent to redraw the card. The
 * state, the installer and the dialog stack live outside the component, so they are put back
 * around each test. Waiting inside act matters throughout, because loading, closing and redrawing
 * finish in promises. The last block checks the address rule by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { backDispatcher } from '@/core/back-dispatcher';
import type { Installer, OtaEvent } from '@/platform/installer/types';
import { setUpApp, tearDownApp } from '@/test-support/app-fixture';
import { DialogHost } from '@/widgets/dialog-host';
import { CheckVersionUtil, isSafeUpdateUrl, otaEvent, type UpdateInfo } from './check-version-util';
import { dialogStack } from '@/utils/dialog-host-state';
import { DialogUtil } from '@/widgets/dialog-util';

/** A downloader the test drives: it records the calls and delivers the events the test sends. */
class FakeInstaller implements Installer {
  executed: string[] = [];
  cancels = 0;
  private deliver: ((event: OtaEvent) => void) | undefined;
  /**
   * Resolves at once without reporting anything, so a download stands still until the test calls
   * send. A repeated call replaces the listener, as after "继续更新".
   */
  async execute(url: string, onEvent: (event: OtaEvent) => void) {
    this.executed.push(url);
    this.deliver = onEvent;
  }
  /**
   * Drops the listener as well as counting, so events sent after a cancel reach nobody.
   */
  async cancel() {
    this.cancels += 1;
    this.deliver = undefined;
  }
  /**
   * Wrapped in act so that the redraw caused by the event is done when send returns.
   */
  send(status: OtaEvent['status'], value = '') {
    act(() => this.deliver?.({ status, value }));
  }
}

let installer: FakeInstaller;
/**
 * Read while the module loads, before beforeEach swaps in a fake, so that afterEach can put the
 * platform's installer back.
 */
const realInstaller = CheckVersionUtil.installer;

beforeEach(async () => {
  await setUpApp();
  installer = new FakeInstaller();
  CheckVersionUtil.installer = installer;
  // The download state belongs to the process and not to a dialog, so a status left by an earlier
  // test would decide what the next card shows first.
  CheckVersionUtil.resetOtaEvent();
});
afterEach(async () => {
  // Closing what is still open lets showUpdateDialog's promise settle and clears its record of the
  // open dialog. Otherwise the next test's call would join the old dialog instead of opening its
  // own.
  await act(async () => dialogStack.closeAll());
  CheckVersionUtil.installer = realInstaller;
  jest.restoreAllMocks();
  tearDownApp();
});

const optional: UpdateInfo = {
  version: '1.2.1',
  forceUpdate: false,
  updateContent: '1. 修复问题',
  updateUrl: 'https://dl.example.com/t.apk',
};
const forced: UpdateInfo = { ...optional, forceUpdate: true };

/** Opens the dialog and waits for its code to load, so that it is on screen when this resolves. */
async function openDialog(info: UpdateInfo): Promise<{ closed: () => boolean }> {
  let closed = false;
  await act(async () => {
    // Not awaited, because the promise settles when the dialog closes and waiting for it here
    // would block the test. `closed` is returned as a function so that a test reads the flag's
    // value at that moment.
    void CheckVersionUtil.showUpdateDialog(info).then(() => (closed = true));
  });
  return { closed: () => closed };
}

/**
 * Labels in the order they are drawn. The query returns an empty list when there are no buttons,
 * which is what the download state expects.
 */
function buttons(): string[] {
  return screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
}

async function press(label: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
}

describe('the update dialog', () => {
  beforeEach(() => render(<DialogHost />));

  test('optional: release notes with "取消" and "立即更新"; forced: "立即更新" alone', async () => {
    await openDialog(optional);
    expect(screen.getByText('1.2.1更新提示')).toBeTruthy();
    expect(screen.getByText('1. 修复问题')).toBeTruthy();
    expect(buttons()).toEqual(['取消', '立即更新']);
    await act(async () => dialogStack.closeAll());
    await openDialog(forced);
    expect(buttons()).toEqual(['立即更新']);
  });

  test('downloading shows the progress bar moving and no buttons, then installing closes an optional dialog', async () => {
    const dialog = await openDialog(optional);
    await press('立即更新');
    expect(installer.executed).toEqual(['https://dl.example.com/t.apk']);
    // The press itself sets this state before the installer has sent an event, so the progress bar
    // appears at once.
    expect(otaEvent.get()).toEqual({ status: 'downloading', value: '0' });
    expect(screen.getByText('正在努力更新中，请稍后')).toBeTruthy();
    expect(screen.getByText('1. 修复问题')).toBeTruthy();
    expect(buttons()).toEqual([]);
    installer.send('downloading', '40');
    // The event carries a percentage as text: "40" becomes the fraction 0.4, which the bar reports
    // as 40.
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(40);
    installer.send('downloading', '100');
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(100);
    installer.send('installing');
    // An empty act gives pending promises time to finish, so that `closed` is up to date before it
    // is read.
    await act(async () => {});
    expect(dialog.closed()).toBe(true);
    expect(otaEvent.get()).toEqual({ status: 'idle', value: '' });
  });

  // The status stays at "installing", for which the card has no branch of its own, so it falls
  // back to the release notes and the user can start the update again.
  test('installing a forced update keeps the dialog with the release notes and "立即更新"', async () => {
    const dialog = await openDialog(forced);
    await press('立即更新');
    installer.send('downloading', '70');
    installer.send('installing');
    await act(async () => {});
    expect(dialog.closed()).toBe(false);
    expect(screen.getByText('1.2.1更新提示')).toBeTruthy();
    expect(buttons()).toEqual(['立即更新']);
  });

  // The third column is the explanation under the title. A download error has none, so that row
  // checks instead that the release notes are gone.
  test.each([
    ['permissionNotGranted', '无设备读写权限', '没有获取到读写权限，无法进行下载更新，请在手机设置中开启权限后重试'],
    ['downloadError', '网络异常，更新中断', undefined],
  ] as const)('%s: "%s" and "继续更新", which starts the download again', async (status, title, text) => {
    await openDialog(optional);
    await press('立即更新');
    installer.send(status);
    expect(screen.getByText(title)).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText('1. 修复问题')).toBeNull();
    expect(buttons()).toEqual(['继续更新']);
    await press('继续更新');
    expect(installer.executed).toHaveLength(2);
    expect(screen.getByText('正在努力更新中，请稍后')).toBeTruthy();
  });

  // These statuses share the card's last branch, the one also used when idle, so the update can be
  // tried again from the release notes.
  test.each(['alreadyRunning', 'internalError', 'checksumError'] as const)(
    '%s shows the release notes with the buttons again',
    async (status) => {
      await openDialog(optional);
      await press('立即更新');
      installer.send(status);
      expect(screen.getByText('1. 修复问题')).toBeTruthy();
      expect(buttons()).toEqual(['取消', '立即更新']);
    },
  );

  test('back while an optional download runs stops it and closes; opening again starts at the release notes', async () => {
    const dialog = await openDialog(optional);
    await press('立即更新');
    installer.send('downloading', '30');
    await act(async () => backDispatcher.dispatch());
    expect(dialog.closed()).toBe(true);
    // Back goes through the dialog's onDismiss, which resets the state and cancels the installer
    // before closing.
    expect(installer.cancels).toBe(1);
    expect(otaEvent.get()).toEqual({ status: 'idle', value: '' });
    // The fake forgot its listener in cancel, so the state stays idle and the reopened dialog
    // starts with both buttons.
    installer.send('downloading', '60'); // a late event of the cancelled download
    await openDialog(optional);
    expect(buttons()).toEqual(['取消', '立即更新']);
  });

  test('"取消" closes an optional dialog and resets the state', async () => {
    const dialog = await openDialog(optional);
    await press('取消');
    expect(dialog.closed()).toBe(true);
    // Cancelling calls the installer even though no download was started.
    expect(installer.cancels).toBe(1);
    expect(otaEvent.get().status).toBe('idle');
  });

  // The second call returns the promise of the dialog already open and does not use its own
  // `info`, so the title appears once.
  test('a second update dialog is not stacked over an open one', async () => {
    await openDialog(forced);
    await openDialog(forced);
    expect(screen.getAllByText('1.2.1更新提示')).toHaveLength(1);
  });

  test('the up-to-date dialog has the single button "我知道了"', async () => {
    await act(async () => {
      void DialogUtil.showConfirmDialog('已经是最新版本', '您已经是最新版本了，无需更新', { confirmText: '我知道了' });
    });
    expect(buttons()).toEqual(['我知道了']);
  });

  test('a forced dialog ignores back and taps outside', async () => {
    const dialog = await openDialog(forced);
    await act(async () => backDispatcher.dispatch());
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await act(async () => {});
    expect(dialog.closed()).toBe(false);
    expect(screen.getByText('1.2.1更新提示')).toBeTruthy();
  });

  // The two ways out are set separately: canDismissed lets back close an optional update, while
  // barrierDismisses keeps a stray tap beside the card from doing so.
  test('an optional dialog stays open after a tap on the barrier; back cancels it', async () => {
    const dialog = await openDialog(optional);
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await act(async () => {});
    expect(dialog.closed()).toBe(false);
    expect(screen.getByText('1.2.1更新提示')).toBeTruthy();
    await act(async () => backDispatcher.dispatch());
    expect(dialog.closed()).toBe(true);
    expect(otaEvent.get().status).toBe('idle');
  });

  // The address is checked when the button is pressed, not when the dialog opens. The state passes
  // from "downloading" to "downloadError" within that press, and execute is not reached.
  test.each(['http://dl.example.com/t.apk', 'ftp://127.0.0.1/t.apk', 'file:///sdcard/t.apk', '', 'not a url'])(
    'an update address %p shows the download error and installs nothing',
    async (updateUrl) => {
      await openDialog({ ...optional, updateUrl });
      await press('立即更新');
      expect(installer.executed).toEqual([]);
      expect(screen.getByText('网络异常，更新中断')).toBeTruthy();
    },
  );
});

describe('update addresses', () => {
  test.each([
    ['https://dl.example.com/t.apk', true],
    ['http://127.0.0.1:8080/dev/download/t.apk', true],
    ['http://localhost:8080/t.apk', true],
    ['http://[::1]:8080/t.apk', true],
    ['http://10.0.2.2:8080/t.apk', false],
    ['http://127.0.0.1.evil.test/t.apk', false],
    ['http://dl.example.com/t.apk', false],
    ['javascript:alert(1)', false],
  ])('%s: %p', (url, safe) => {
    expect(isSafeUpdateUrl(url)).toBe(safe);
  });
});
