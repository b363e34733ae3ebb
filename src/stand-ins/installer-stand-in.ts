/*
 * Plays the native updater for the OTA channel: "execute" starts a download and returns at once,
 * and progress and outcome follow as OTA_EVENT events. The AbortController in state.running is
 * both the cancel handle and the mark of the current download, so a run whose controller is no
 * longer there cannot report an end. A complete package is not installed but recorded in
 * state.installs.
 */
import { DeviceEventEmitter } from 'react-native';

import { memberOf } from '@/core/decoding';
import { log } from '@/core/log';
import { setMethodCallHandler } from '@/core/method-channel';
import { settings } from '@/core/settings';
import { OTA_CHANNEL, OTA_EVENT } from '@/platform/installer';
import type { OtaStatus } from '@/platform/installer/types';

/** A package the stand-in handed to the "system installer". */
export interface InstallRecord {
  url: string;
  /**
   * Counted from the chunks read, not taken from the content-length header.
   */
  bytes: number;
}

const state: { running: AbortController | undefined; installs: InstallRecord[] } = { running: undefined, installs: [] };

export const installerStandIn = {
  get installs(): readonly InstallRecord[] {
    return state.installs;
  },
  get running(): boolean {
    return state.running !== undefined;
  },
};

function emit(status: OtaStatus, value = ''): void {
  DeviceEventEmitter.emit(OTA_EVENT, { status, value });
}

/** What the local service's developer control says the device does: grant storage or not. */
async function permissionGranted(signal: AbortSignal): Promise<boolean> {
  // An abort during this question also ends in the catch and yields true; the package fetch then
  // rejects at once on the same signal, and download() leaves quietly.
  try {
    const answer = await fetch(`${new URL(settings().webApiBase).origin}/dev/download`, { signal });
    const body = (await answer.json()) as { mode?: unknown };
    return body.mode !== 'needs-permission';
  } catch {
    return true; // no control to ask: the browser needs no storage permission
  }
}

async function download(url: string, control: AbortController): Promise<void> {
  const { signal } = control;
  // Ends a run at most once. The slot is freed before the event goes out, so a listener may start
  // the next download straight away.
  const finish = (status: OtaStatus, value = '') => {
    if (signal.aborted || state.running !== control) return;
    state.running = undefined;
    emit(status, value);
  };
  try {
    if (!(await permissionGranted(signal))) {
      finish('permissionNotGranted');
      return;
    }
    const answer = await fetch(url, { signal });
    if (!answer.ok || !answer.body) {
      log.error(`update download answered ${answer.status}`);
      finish('downloadError');
      return;
    }
    // 0 stands for an unknown length: the percentage then stays 0 and the check for a short body
    // is skipped.
    const total = Number(answer.headers.get('content-length')) || 0;
    const reader = answer.body.getReader();
    let received = 0;
    // Below any real percentage, so the first chunk is always reported.
    let shown = -1;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      // With a total of 1000, 999 bytes give 99. The cap matters when the body was compressed in
      // transit: 1500 decoded bytes would give 150 and are shown as 100.
      const percent = total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : 0;
      if (percent !== shown && !signal.aborted) {
        shown = percent;
        emit('downloading', String(percent));
      }
    }
    if (total > 0 && received < total) {
      finish('downloadError');
      return;
    }
    state.installs.push({ url, bytes: received });
    log.info(`update package of ${received} bytes handed to the installer`);
    finish('installing');
  } catch (error) {
    // A cancelled run sends no event; "cancel" has already emptied the slot.
    if (signal.aborted) return;
    log.error('update download broke off', error);
    finish('downloadError');
  }
}

/** The downloader in the browser: fetches the package from the local service with progress, then "installs" it. */
export function installInstallerStandIn(): void {
  setMethodCallHandler(OTA_CHANNEL, (method, argument) => {
    switch (method) {
      case 'execute': {
        if (state.running) {
          emit('alreadyRunning');
          return null;
        }
        const raw = memberOf(argument, 'url');
        const control = new AbortController();
        // Taken before the first event, so a second "execute" from here on is answered with
        // "alreadyRunning".
        state.running = control;
        emit('downloading', '0');
        void download(typeof raw === 'string' ? raw : '', control);
        return null;
      }
      case 'cancel':
        state.running?.abort();
        state.running = undefined;
        return null;
      default:
        throw new Error(`ota_update: unknown method ${method}`);
    }
  });
}
