import { callApi } from '@/api/call-api';
import { latestVersion, type VersionAnswer } from '@/api/version';
import { log } from '@/core/log';
import { settings } from '@/core/settings';
import { startGate } from '@/core/start-gate';
import { ExResponse } from '@/http/ex-response';
import { installer as platformInstaller } from '@/platform/installer';
import type { Installer } from '@/platform/installer/types';
import { DeviceService } from '@/services/device-service';
import { DialogUtil } from '@/widgets/dialog-util';
import { onDemandChunks } from '@/utils/on-demand-chunks';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import { IDLE_OTA, setOta, type UpdateInfo } from './update-download';

export { isSafeUpdateUrl, otaEvent, type OtaEvent, type OtaStatus, type UpdateInfo } from './update-download';

/** The announced update, or nothing when the answer names no version. */
function updateInfoOf({ version, ...rest }: VersionAnswer): UpdateInfo | undefined {
  return version === undefined || version === null ? undefined : { version, ...rest };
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
      const { checkSemanticVersion, isNewerVersion } = await onDemandChunks().semanticVersions.load();
      // The installed version is read by the device service, which start-up registers after the first frame.
      await startGate.pending();
      const installed = DeviceService.to.packageVersion;
      checkSemanticVersion(installed);
      if (!silent) ToastLoadingUtil.showLoading();
      const response = await callApi(latestVersion, { channelLink: settings().channel });
      if (!silent) ToastLoadingUtil.removeLoading();
      if (ExResponse.isOk(response)) {
        const info = updateInfoOf(response.data);
        if (info && isNewerVersion(info.version, installed)) {
          if (info.forceUpdate || !silent || isFirst) void CheckVersionUtil.showUpdateDialog(info);
          return;
        }
      }
      if (!silent) {
        shown = true;
        showUpToDate();
      }
    } catch (error) {
      if (!silent) ToastLoadingUtil.removeLoading();
      log.error('version check failed', error);
      if (!silent && !shown) showUpToDate();
    }
  },

  /**
   * The update dialog; completes when it has closed. A second call while one is open joins it.
   */
  showUpdateDialog(info: UpdateInfo): Promise<void> {
    openDialog ??= onDemandChunks()
      .updateDialog.load()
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
