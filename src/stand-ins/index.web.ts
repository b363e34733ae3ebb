import { analyticsCalls, installAnalyticsStandIn } from './analytics-stand-in';

/** Installs the browser's stand-ins for the native side of every outside SDK and plug-in. */
export function installStandIns(): void {
  installAnalyticsStandIn();
  // End-to-end tests read what the stand-ins recorded.
  (globalThis as { __tarvik?: unknown }).__tarvik = { analyticsCalls };
}
