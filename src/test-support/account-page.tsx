import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backDispatcher } from '@/core/back-dispatcher';
import { dialogStack } from '@/utils/dialog-host-state';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { DialogHost } from '@/widgets/dialog-host';

/** A 375-point-wide phone with a status bar. */
export const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** Renders `page` (given its controller) as its route would, under the dialog host. */
export function renderAccountPage(page: ReactElement): void {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      {page}
      <DialogHost />
    </SafeAreaProvider>,
  );
}

/** Closes what a page test left open (dialogs, toasts, the loading indicator) and forgets the back handlers. */
export function closeAccountPage(): void {
  act(() => {
    dialogStack.closeAll();
    ToastLoadingUtil.reset();
  });
  backDispatcher.reset();
}
