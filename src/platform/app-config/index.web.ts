import { log } from '../../core/log';
import { applySettings } from '../../core/settings';
import type { AppConfigSource } from './types';

/** The browser build reads /app-config.json of its own origin, so one build can serve any service. */
export const appConfig = {
  async load() {
    if (typeof location === 'undefined' || process.env.EXPO_PUBLIC_SERVICE_ORIGIN) return;
    try {
      const response = await fetch('/app-config.json', { cache: 'no-store' });
      if (response.ok) applySettings(await response.json());
    } catch (error) {
      log.error('app-config.json could not be read; using built-in settings', error);
    }
  },
} satisfies AppConfigSource;
