import { observable, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import semver from 'semver';

import { decode, valueOf, type Decoded } from '../core/decoding';
import { log } from '../core/log';
import { WebAddress } from '../core/web-address';
import { settings } from '../core/settings';
import { u } from '../core/units';
import { webApiClient } from '../http/api-client';
import { isOk } from '../http/ex-response';
import { latestVersionAnswer } from '../models/answers';
import { installer as platformInstaller } from '../platform/installer';
import type { Installer, OtaEvent } from '../platform/installer/types';
import { DeviceService } from '../services/device-service';
import { OutlineButton } from '../widgets/outline-button';
import { Colors } from './colors';
import { DialogUtil, type DialogHandle } from './dialog-util';
import { Images } from './images';
import { ToastLoadingUtil } from './toast-loading-util';

export type { OtaEvent, OtaStatus } from '../platform/installer/types';

/** What the service announces as the latest version. */
export interface UpdateInfo {
  version: string;
  forceUpdate: boolean;
  updateContent: string;
  updateUrl: string;
}

const IDLE: OtaEvent = Object.freeze({ status: 'idle', value: '' });

/** The download state of the whole process; it outlives the dialog. */
export const otaEvent = observable.box<OtaEvent>(IDLE, { deep: false });

function setOta(event: OtaEvent): void {
  const current = otaEvent.get();
  if (current.status === event.status && current.value === event.value) return;
  runInAction(() => otaEvent.set(event));
}

function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Packages are fetched over https only; plain http only from this device itself (the local service). */
export function isSafeUpdateUrl(address: string): boolean {
  const url = WebAddress.parse(address);
  if (!url) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
}

/** Reads a version text; throws for one that is not a semantic version. */
function semanticVersion(text: string): semver.SemVer {
  const parsed = semver.parse(text);
  if (!parsed) throw new Error(`not a semantic version: ${JSON.stringify(text)}`);
  return parsed;
}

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
      const installed = semanticVersion(DeviceService.to.packageVersion);
      if (!silent) ToastLoadingUtil.showLoading();
      const response = await webApiClient.get('/client/version/latest', { channelLink: settings().channel });
      if (!silent) ToastLoadingUtil.removeAll();
      if (isOk(response)) {
        const answer = readUpdateInfo(response.data);
        if (answer.kind === 'malformed') log.error('the version answer cannot be read', answer.problem);
        const info = valueOf(answer);
        if (info && semver.gt(semanticVersion(info.version), installed)) {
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

  /** The update dialog; completes when it has closed. A second call while one is open joins it. */
  showUpdateDialog(info: UpdateInfo): Promise<void> {
    openDialog ??= runUpdateDialog(info).finally(() => (openDialog = undefined));
    return openDialog;
  },

  /** Back to (idle, ""); for tests. */
  resetOtaEvent(): void {
    setOta(IDLE);
  },
};

async function runUpdateDialog(info: UpdateInfo): Promise<void> {
  const forced = info.forceUpdate;
  let handle: DialogHandle | undefined;
  const stopDownload = () => {
    setOta(IDLE);
    void CheckVersionUtil.installer.cancel().catch((error: unknown) => log.error('download could not be cancelled', error));
  };
  const actions: UpdateActions = {
    update: () => {
      setOta({ status: 'downloading', value: '0' });
      if (!isSafeUpdateUrl(info.updateUrl)) {
        log.error('update address refused: neither https nor the local service');
        setOta({ status: 'downloadError', value: '' });
        return;
      }
      CheckVersionUtil.installer
        .execute(info.updateUrl, (event) => setOta(event))
        .catch((error: unknown) => log.error('download did not start', error));
    },
    cancel: () => {
      if (forced) return;
      stopDownload();
      handle?.close();
    },
  };
  const stopWatching = reaction(
    () => otaEvent.get(),
    (event) => {
      // The system installer takes over; a forced update stays until it has been installed.
      if (event.status === 'installing' && !forced) {
        setOta(IDLE);
        handle?.close();
      }
    },
  );
  try {
    await DialogUtil._buildDialog(
      (dialogHandle) => {
        handle = dialogHandle;
        return <UpdateCard info={info} actions={actions} />;
      },
      {
        canDismissed: !forced,
        onDismiss: (dialogHandle) => {
          stopDownload();
          dialogHandle.close();
        },
        gradientBackground: false,
      },
    );
  } finally {
    stopWatching();
  }
}

interface UpdateActions {
  update(): void;
  cancel(): void;
}

function UpdateButton({ label, width, onPress }: { label: string; width: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width: u(width), maxWidth: '100%', height: u(46), borderRadius: u(4), backgroundColor: pressed ? '#8DD3D5' : Colors.accent },
      ]}
    >
      <Text numberOfLines={1} style={[styles.buttonLabel, { fontSize: u(16) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

function ProgressBar({ value }: { value: number }) {
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="下载进度"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={[styles.track, { height: u(8), borderRadius: u(7), marginHorizontal: u(20) }]}
    >
      <View style={[styles.bar, { width: `${fraction * 100}%`, borderRadius: u(7) }]} />
    </View>
  );
}

function MessageBlock({ title, text, centred }: { title: string; text?: string; centred?: boolean }) {
  if (text === undefined) {
    return <Text style={[styles.title, { fontSize: u(18), marginVertical: u(78) }]}>{title}</Text>;
  }
  return (
    <>
      <Text style={[styles.title, { fontSize: u(18) }]}>{title}</Text>
      <Text
        numberOfLines={15}
        style={[styles.text, { fontSize: u(14), lineHeight: u(16.5), margin: u(20), textAlign: centred ? 'center' : 'left' }]}
      >
        {text}
      </Text>
    </>
  );
}

/** The card's content for the current download state; redrawn whenever it changes. */
const UpdateCard = observer(function UpdateCard({ info, actions }: { info: UpdateInfo; actions: UpdateActions }) {
  const { status, value } = otaEvent.get();
  const notesTitle = `${info.version}更新提示`;
  let body;
  let bottom = 28;
  if (status === 'downloading') {
    bottom = 35;
    body = (
      <>
        <MessageBlock title={notesTitle} text={info.updateContent} />
        <ProgressBar value={Number(value) / 100} />
        <Text style={[styles.hint, { fontSize: u(12), marginTop: u(12) }]}>正在努力更新中，请稍后</Text>
      </>
    );
  } else if (status === 'permissionNotGranted') {
    body = (
      <>
        <MessageBlock title="无设备读写权限" text="没有获取到读写权限，无法进行下载更新，请在手机设置中开启权限后重试" centred />
        <UpdateButton label="继续更新" width={280} onPress={actions.update} />
      </>
    );
  } else if (status === 'downloadError') {
    body = (
      <>
        <MessageBlock title="网络异常，更新中断" />
        <UpdateButton label="继续更新" width={280} onPress={actions.update} />
      </>
    );
  } else {
    body = (
      <>
        <MessageBlock title={notesTitle} text={info.updateContent} />
        {info.forceUpdate ? (
          <UpdateButton label="立即更新" width={280} onPress={actions.update} />
        ) : (
          <View style={[styles.row, { paddingHorizontal: u(20) }]}>
            <OutlineButton label="取消" onPress={actions.cancel} />
            <UpdateButton label="立即更新" width={130} onPress={actions.update} />
          </View>
        )}
      </>
    );
  }
  return (
    // A tap that no button takes is the cancel action.
    // The buttons are the way for the keyboard and screen readers, so the card itself takes no focus.
    <Pressable accessible={false} tabIndex={-1} onPress={actions.cancel} style={{ borderRadius: u(10), cursor: 'auto' }}>
      <Image
        source={Images.updateTopBg}
        resizeMode="stretch"
        style={[styles.topImage, { top: -u(40), height: u(120), borderTopLeftRadius: u(10), borderTopRightRadius: u(10) }]}
      />
      <View style={[styles.column, { marginTop: u(80), paddingBottom: u(bottom) }]}>{body}</View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  topImage: { position: 'absolute', left: 0, right: 0, width: '100%' },
  column: { alignItems: 'stretch' },
  title: { textAlign: 'center', fontWeight: 'bold', color: '#303F40' },
  text: { fontWeight: '500', color: '#657273' },
  hint: { textAlign: 'center', color: '#9CA5A6' },
  track: { backgroundColor: '#DCE0E0', overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: '#2BACB2' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  button: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { color: '#FFFFFF', fontWeight: 'bold' },
});
