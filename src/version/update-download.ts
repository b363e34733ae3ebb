import { observable, runInAction } from 'mobx';

import { WebAddress } from '@/core/web-address';
import type { OtaEvent } from '@/platform/installer/types';

export type { OtaEvent, OtaStatus } from '@/platform/installer/types';

/** What the service announces as the latest version. */
export interface UpdateInfo {
  version: string;
  forceUpdate: boolean;
  updateContent: string;
  updateUrl: string;
}

export const IDLE_OTA: OtaEvent = Object.freeze({ status: 'idle', value: '' });

/** The download state of the whole process; it outlives the dialog. */
export const otaEvent = observable.box<OtaEvent>(IDLE_OTA, { deep: false });

export function setOta(event: OtaEvent): void {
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
