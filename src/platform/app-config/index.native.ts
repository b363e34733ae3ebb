import type { AppConfigSource } from './types';

// On Android the settings are fixed when the app is built.
export const appConfig = { async load() {} } satisfies AppConfigSource;
