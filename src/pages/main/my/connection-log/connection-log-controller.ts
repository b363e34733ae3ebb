import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { copyText } from '@/platform/clipboard';
import { ConnectionLog, type ConnectionEvent } from '@/services/connection-log';
import { ToastLoadingUtil, ToastType } from '@/utils/toast-loading-util';

export const COPIED_TEXT = '连接记录已复制';
export const COPY_FAILED_TEXT = '连接记录复制失败';

/** "连接记录": the session's connection events, newest first, and "复制" for customer service. */
export class ConnectionLogController {
  get events(): readonly ConnectionEvent[] {
    return registry.maybeFind(ConnectionLog)?.events ?? [];
  }

  /** Puts the whole list on the clipboard as text, one event a line. */
  async copy(): Promise<void> {
    const text = registry.maybeFind(ConnectionLog)?.text() ?? '';
    if (text === '') return;
    const copied = await copyText(text).catch((error: unknown) => {
      log.error('the connection log could not be copied', error);
      return false;
    });
    if (copied) ToastLoadingUtil.showToast(COPIED_TEXT, ToastType.success);
    else ToastLoadingUtil.showToast(COPY_FAILED_TEXT, ToastType.warn);
  }
}
