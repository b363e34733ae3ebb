import { decode, valueOf, type Decoded } from '../core/decoding';
import { log } from '../core/log';
import { settings } from '../core/settings';
import { webApiClient } from '../http/api-client';
import { isOk } from '../http/ex-response';
import { latestVersionAnswer } from '../models/answers';
import { installer as platformInstaller } from '../platform/installer';
import type { Installer } from '../platform/installer/types';
import { DeviceService } from '../services/device-service';
import { DialogUtil } from './dialog-util';
import { onDemandChunks } from './on-demand-chunks';
import { ToastLoadingUtil } from './toast-loading-util';
import { IDLE_OTA, setOta, type UpdateInfo } from './update-download';

export { isSafeUpdateUrl, otaEvent, type OtaEvent, type OtaStatus, type UpdateInfo } from './update-download';

/** The announced update, nothing when "version" is absent, or `malformed` when it is not a text. */
export function readUpdateInfo(data: unknown): Decoded<UpdateInfo | undefined> {
  const answer = decode('latest version', latestVersionAnswer, data);
  if (answer.kind === 'malformed') return answer;
  const { version, ...rest } = answer.value;
  return { kind: 'decoded', value: version === undefined || version === null ? undefined : { version, ...rest } };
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
      const installed = DeviceService.to.packageVersion;
      checkSemanticVersion(installed);
      if (!silent) ToastLoadingUtil.showLoading();
      const response = await webApiClient.get('/client/version/latest', { channelLink: settings().channel });
      if (!silent) ToastLoadingUtil.removeAll();
      if (isOk(response)) {
        const answer = readUpdateInfo(response.data);
        if (answer.kind === 'malformed') log.error('the version answer cannot be read', answer.problem);
        const info = valueOf(answer);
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
      if (!silent) ToastLoadingUtil.removeAll();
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
