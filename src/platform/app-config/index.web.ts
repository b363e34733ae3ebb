import { log } from '@/core/log';
import { applySettings } from '@/core/settings';
import type { AppConfigSource } from './types';

async function readAppConfig(): Promise<void> {
  if (typeof location === 'undefined' || process.env.EXPO_PUBLIC_SERVICE_ORIGIN) return;
  try {
    const response = await fetch('/app-config.json', { cache: 'no-store' });
    if (response.ok) applySettings(await response.json());
  } catch (error) {
    log.error('app-config.json could not be read; using built-in settings', error);
  }
}

let reading: Promise<void> | undefined;

/**
 * The browser build reads /app-config.json of its own origin, so one build can serve any service.
 * It is read once: the entry point asks for it first, so that it arrives while the rest of the
 * app's code is still loading, and start-up waits for that same reading.
 */
export const appConfig = {
  load() {
    reading ??= readAppConfig();
    return reading;
  },
} satisfies AppConfigSource;
