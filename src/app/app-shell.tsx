import type { ReactElement } from 'react';

// On the phone leaving or ending the app ends the process, and errors reach the app through React
// Native's global handler alone. The browser's page has its own: app-shell.web.tsx.

/** Nothing: a phone never shows the app after it was left. */
export function closedAppScreen(): ReactElement | undefined {
  return undefined;
}

export function installPageErrorHooks(): void {}
