import { StatusBar } from 'expo-status-bar';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { closedAppScreen, installPageErrorHooks } from './app-shell';
import { GlobalBinding } from '@/binding/global-binding';
import { backDispatcher } from '@/core/back-dispatcher';
import { kvStore } from '@/store/kv-store';
import { log } from '@/core/log';
import { columnWidth, setScreenWidth } from '@/core/units';
import { appConfig } from '@/platform/app-config';
import { backButton } from '@/platform/back-button';
import { GestureRoot } from '@/platform/gesture-root';
import { systemUi } from '@/platform/system-ui';
import { onDemandCatalogue } from '@/pages/on-demand-catalogue';
import { openFirstRoute } from '@/pages/splash/start-up';
import { Nav } from '@/nav/nav';
import { RouteHost } from '@/routes/route-host';
import { provideRoutes } from '@/nav/route-names';
import { routeStack } from '@/nav/route-stack';
import { Routes } from '@/routes/routes';
import { installStandIns } from '@/stand-ins';
import { Colors } from '@/utils/colors';
import { setCurrentPage } from '@/utils/dialog-host-state';
import { provideOnDemandChunks } from '@/utils/on-demand-chunks';
import { DialogHost } from '@/widgets/dialog-host';
import { ToastOverlay } from '@/widgets/toast-overlay';

/** The app root: the phone-width column, the routes, and the dialog and toast overlays above them. */
export const MyApp = observer(function MyApp() {
  const window = useWindowDimensions();
  const width = columnWidth(window.width, window.height);
  setScreenWidth(width);

  // Dialogs belong to the page on top: follow it as routes open and close.
  useEffect(() => reaction(() => routeStack.top?.entryId, setCurrentPage, { fireImmediately: true }), []);

  useEffect(() => {
    backDispatcher.setFallback(() => Nav.back());
    return backButton.listen(() => backDispatcher.dispatch());
  }, []);

  const closed = closedAppScreen();
  if (closed) return closed;
  return (
    <GestureRoot style={styles.outer}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <View style={[styles.column, { width }]}>
          <RouteHost />
          <DialogHost />
          <ToastOverlay />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
});

/**
 * Start-up: error hooks, the store, portrait, system bars, then the app root with its binding and its
 * first route: the main page when consent was given before, with the rest of the start-up beside it
 * (`openFirstRoute`), else the splash.
 */
export async function startApp(show: (root: typeof MyApp) => void): Promise<void> {
  provideOnDemandChunks(() => onDemandCatalogue);
  installErrorHooks();
  try {
    // None of these needs another: the run-time settings and the store are read while the
    // orientation and the system bars are set, each a call into the platform.
    await Promise.all([
      appConfig.load(),
      kvStore().open(),
      systemUi.lockPortrait().catch((error: unknown) => log.error('portrait lock failed', error)),
      systemUi.styleSystemBars().catch((error: unknown) => log.error('system bar style failed', error)),
    ]);
    installStandIns();
    GlobalBinding.dependencies();
  } catch (error) {
    log.error('start-up failed', error);
  }
  // The Nav facade and the login gate sit below the route table: it is handed down before the
  // first route opens (reading it loads the first bundle's pages, as the first frame would).
  provideRoutes(Routes);
  void openFirstRoute()?.catch((error: unknown) => log.error('start-up failed', error));
  show(MyApp);
}

/** Errors that reach the top level are logged and otherwise ignored. */
function installErrorHooks(): void {
  const errorUtils = (globalThis as { ErrorUtils?: { setGlobalHandler(handler: (error: unknown) => void): void } }).ErrorUtils;
  errorUtils?.setGlobalHandler((error) => log.error('uncaught error', error));
  installPageErrorHooks();
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', backgroundColor: '#E4E8EB' },
  column: { flex: 1, overflow: 'hidden', backgroundColor: Colors.pageBackground },
});
