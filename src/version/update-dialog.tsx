/*
 * Builds the update dialog and connects its buttons, the installer and the shared download state.
 * A press runs an action, the installer's events are written to otaEvent, and the card redraws
 * itself from there. A reaction watches the same state to close an optional dialog once installing
 * begins. The dialog can close by button, by back or by that reaction, and the promise completes
 * after each of them. Whether the update is forced decides which of these ways exist.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/core/log';
import { u } from '@/core/units';
import type { Installer } from '@/platform/installer/types';
import { OutlineButton } from '@/widgets/outline-button';
import { TextButton } from '@/widgets/text-button';
import { DialogUtil, type DialogHandle } from '@/widgets/dialog-util';
import { Images } from '@/utils/images';
import { IDLE_OTA, isSafeUpdateUrl, otaEvent, setOta, type UpdateInfo } from './update-download';

/** Shows the update dialog for `info`, downloading with `installer`; completes when it has closed. */
export async function runUpdateDialog(info: UpdateInfo, installer: Installer): Promise<void> {
  const forced = info.forceUpdate;
  // Filled in when the dialog's content is built. The actions and the reaction exist before that,
  // hence the optional calls on it.
  let handle: DialogHandle | undefined;
  // Resets the state first, without waiting for the installer, so the dialog can close at once. A
  // failing cancel is logged and does not hold up the close.
  const stopDownload = () => {
    setOta(IDLE_OTA);
    void installer.cancel().catch((error: unknown) => log.error('download could not be cancelled', error));
  };
  const actions: UpdateActions = {
    update: () => {
      // Set before the address check and the installer's first event, so that the buttons give way
      // to the progress bar immediately and a second press can't start another download.
      setOta({ status: 'downloading', value: '0' });
      if (!isSafeUpdateUrl(info.updateUrl)) {
        log.error('update address refused: neither https nor the local service');
        setOta({ status: 'downloadError', value: '' });
        return;
      }
      // Progress and outcome arrive as events, not through the promise. setOta ignores an event
      // equal to the current one, so repeated percentages cause no redraw.
      installer.execute(info.updateUrl, (event) => setOta(event)).catch((error: unknown) => log.error('download did not start', error));
    },
    cancel: () => {
      // The card passes its own taps to this action too, so without this return a tap beside the
      // button would close a forced update.
      if (forced) return;
      stopDownload();
      handle?.close();
    },
  };
  // A reaction runs on changes made after this point, not for the value already there. It is set
  // up before the dialog is built so that no event of this dialog is missed.
  const stopWatching = reaction(
    () => otaEvent.get(),
    (event) => {
      // The system installer takes over; a forced update stays until it has been installed.
      if (event.status === 'installing' && !forced) {
        // Resets the state without calling installer.cancel, because the installation is to go on.
        // The change triggers the reaction once more, with "idle", which does nothing.
        setOta(IDLE_OTA);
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
        // Only back leaves an optional update: the dimmed barrier does not close it.
        barrierDismisses: false,
        name: updateTitle(info),
        // Needs no test for `forced`: canDismissed is false for a forced update, so back does not
        // lead here.
        onDismiss: (dialogHandle) => {
          stopDownload();
          dialogHandle.close();
        },
        gradientBackground: false,
      },
    );
  } finally {
    // otaEvent outlives the dialog, so a reaction left running would stay attached to it and react
    // to the downloads of later dialogs. The finally block ends it even when building the dialog
    // fails.
    stopWatching();
  }
}

/** "1.2.0更新提示": the title of the release notes, and the dialog's name. */
function updateTitle(info: UpdateInfo): string {
  return `${info.version}更新提示`;
}

/** The update button's pressed overlay. */
const UPDATE_PRESSED = '#8DD3D5';

/**
 * What the card may ask for. `update` serves both the first start and a retry; `cancel` does
 * nothing for a forced update.
 */
interface UpdateActions {
  update(): void;
  cancel(): void;
}

/** "立即更新" / "继续更新": the theme's button with the update dialog's own pressed overlay. */
function UpdateButton({ label, width, onPress }: { label: string; width: number; onPress: () => void }) {
  return (
    <TextButton
      label={label}
      fontSize={16}
      pressedColor={UPDATE_PRESSED}
      onPress={onPress}
      style={[styles.button, { width: u(width), maxWidth: '100%', height: u(46) }]}
    />
  );
}

function ProgressBar({ value }: { value: number }) {
  // Limits the fraction to 0 to 1 and treats a value that is not a number as 0, so the width stays
  // a valid percentage. For example 0.4 gives a bar of 40%, 1.5 a full one, and a progress text
  // like "abc" an empty one.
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
  // A title without a text gets large margins of its own, so that the card keeps some height with
  // nothing below it.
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
  // Reading the box inside the observer is what subscribes the card to it. Moving the read out to
  // the caller would stop the redraws.
  const { status, value } = otaEvent.get();
  const notesTitle = updateTitle(info);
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
    // Every status without a branch above lands here, among them "idle", "installing" and
    // "checksumError", so a new status shows the release notes with a way to start again.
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
  // While an optional download runs the card has no buttons, so a tap anywhere on it stops the
  // download and closes the dialog. The picture starts 40 units above the card and is 120 high, so
  // it ends at 80, exactly where the column's top margin lets the content begin.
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
  button: { alignSelf: 'center' },
});
