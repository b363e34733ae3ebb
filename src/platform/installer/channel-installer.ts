import { DeviceEventEmitter } from 'react-native';
import * as v from '@/core/schema';

import { decode, orElse, valueOf } from '@/core/decoding';
import { log } from '@/core/log';
import { MethodChannel } from '@/platform/method-channel/method-channel';
import type { Installer, OtaEvent, OtaStatus } from './types';

/** Channel and event of the downloader; the names are fixed by its native side. */
export const OTA_CHANNEL = 'ota_update';
export const OTA_EVENT = 'ota_update_event';

/** The statuses by the downloader's numbers. */
export const OTA_STATUSES: readonly OtaStatus[] = [
  'idle',
  'downloading',
  'installing',
  'alreadyRunning',
  'permissionNotGranted',
  'internalError',
  'downloadError',
  'checksumError',
];

/** A status by the downloader's number or by its name. */
const otaStatus = v.union([
  v.pipe(
    v.number(),
    v.transform((code) => OTA_STATUSES[code]),
    v.picklist(OTA_STATUSES),
  ),
  v.picklist(OTA_STATUSES),
]);

const otaEvent = v.object({
  status: orElse(otaStatus, 'internalError' as const),
  value: orElse(v.union([v.string(), v.pipe(v.number(), v.transform(String))]), ''),
});

/** Reads one event; a status the app does not know counts as an internal error. */
export function parseOtaEvent(raw: unknown): OtaEvent {
  return valueOf(decode('update event', otaEvent, raw)) ?? { status: 'internalError', value: '' };
}

function isFinal(status: OtaStatus): boolean {
  return status !== 'idle' && status !== 'downloading';
}

/** The downloader behind the channel: one download at a time, its events to the latest caller. */
class ChannelInstaller implements Installer {
  private readonly channel = new MethodChannel(OTA_CHANNEL);
  private current: ((event: OtaEvent) => void) | undefined;
  private subscribed = false;

  async execute(url: string, onEvent: (event: OtaEvent) => void): Promise<void> {
    this.subscribe();
    this.current = onEvent;
    await this.channel.invoke('execute', { url });
  }

  async cancel(): Promise<void> {
    this.current = undefined;
    await this.channel.invoke('cancel').catch((error: unknown) => log.error('download could not be cancelled', error));
  }

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    DeviceEventEmitter.addListener(OTA_EVENT, (raw: unknown) => {
      const deliver = this.current;
      if (!deliver) return;
      const event = parseOtaEvent(raw);
      if (isFinal(event.status)) this.current = undefined;
      deliver(event);
    });
  }
}

export const channelInstaller: Installer = new ChannelInstaller();
