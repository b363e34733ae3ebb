import semverGt from 'semver/functions/gt';
import semverParse from 'semver/functions/parse';
import type { SemVer } from 'semver';

import { log } from '../core/log';
import { settings } from '../core/settings';
import { webApiClient } from '../http/api-client';
import { isOk } from '../http/ex-response';
import { installer as platformInstaller } from '../platform/installer';
import type { Installer } from '../platform/installer/types';
import { DeviceService } from '../services/device-service';
import { DialogUtil } from './dialog-util';
import { ToastLoadingUtil } from './toast-loading-util';
import { IDLE_OTA, setOta, type UpdateInfo } from './update-download';

export { isSafeUpdateUrl, otaEvent, type OtaEvent, type OtaStatus, type UpdateInfo } from './update-download';

/** Reads a version text; throws for one that is not a semantic version. */
function semanticVersion(text: string): SemVer {
  const parsed = semverParse(text);
  if (!parsed) throw new Error(`not a semantic version: ${JSON.stringify(text)}`);
  return parsed;
}

/** The announced update, or nothing when "version" is absent. */
export function readUpdateInfo(data: unknown): UpdateInfo | undefined {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const { version, forceUpdate, updateContent, updateUrl } = record;
  if (version === undefined || version === null) return undefined;
  if (typeof version !== 'string') throw new Error('"version" is not a text');
  return {
    version,
    forceUpdate: forceUpdate === true,
    updateContent: typeof updateContent === 'string' ? updateContent : '',
    updateUrl: typeof updateUrl === 'string' ? updateUrl : '',
  };
}

/** The one update dialog on screen, so that repeated checks do not stack copies of it. */
let openDialog: Promise<void> | undefined;

function showUpToDate(): void {
  void DialogUtil.showConfirmDialog('已经是最新版本', '您已经是最新版本了，无需更新', { confirmText: '我知道了' });
}

/** Looks for a newer version of the app and offers it. */
export const CheckVersionUtil = {
  /** The downloader; tests put their own here. */
  installer: platformInstaller as Installer,

  async checkUpdate(isFirst = false, silent = true): Promise<void> {
    let shown = false;
    try {
      const installed = semanticVersion(DeviceService.to.packageVersion);
      if (!silent) ToastLoadingUtil.showLoading();
      const response = await webApiClient.get('/client/version/latest', { channelLink: settings().channel });
      if (!silent) ToastLoadingUtil.removeAll();
      if (isOk(response)) {
        const info = readUpdateInfo(response.data);
        if (info && semverGt(semanticVersion(info.version), installed)) {
          if (info.forceUpdate || !silent || isFirst) void CheckVersionUtil.showUpdateDialog(info);
          return;
        }
      }
      if (!silent) {
        shown = true;
        showUpToDate();
      }
    } catch (error) {
      if (!silent) ToastLoadingUtil.removeAll();
      log.error('version check failed', error);
      if (!silent && !shown) showUpToDate();
    }
  },

  /**
   * The update dialog; completes when it has closed. A second call while one is open joins it.
   * Its code comes with its own chunk: most starts never show it.
   */
  showUpdateDialog(info: UpdateInfo): Promise<void> {
    openDialog ??= import('./update-dialog')
      .then(({ runUpdateDialog }) => runUpdateDialog(info, CheckVersionUtil.installer))
      .catch((error: unknown) => log.error('update dialog could not be shown', error))
      .finally(() => (openDialog = undefined));
    return openDialog;
  },

  /** Back to (idle, ""); for tests. */
  resetOtaEvent(): void {
    setOta(IDLE_OTA);
  },
};
