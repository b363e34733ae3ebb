import { kvStore } from '../core/kv-store';
import { UserService } from '../services/user-service';
import { analyticsCalls, installAnalyticsStandIn } from './analytics-stand-in';

/** Installs the browser's stand-ins for the native side of every outside SDK and plug-in. */
export function installStandIns(): void {
  installAnalyticsStandIn();
  // End-to-end tests read what the stand-ins recorded, and start signed in without typing.
  (globalThis as { __tarvik?: unknown }).__tarvik = {
    analyticsCalls,
    async signIn(token: string) {
      UserService.to.token = token;
      await kvStore().flush();
    },
  };
}
