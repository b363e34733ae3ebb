import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/core/log';
import { closedApp } from '@/platform/app-exit/closed-state';
import { Colors } from '@/utils/colors';

// What the app root needs from the browser page it runs in. The phone's build has `app-shell.tsx`.

/** What the browser shows once the app has been left or ended: a tab cannot close itself. */
const ClosedApp = observer(function ClosedApp() {
  return (
    <View style={styles.closed}>
      <Text style={styles.closedTitle}>TARVIK 已退出</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="重新打开" onPress={() => window.location.reload()} style={styles.reopen}>
        <Text style={styles.reopenLabel}>重新打开</Text>
      </Pressable>
    </View>
  );
});

/** The closed-app screen once the app has been left or ended, else nothing; read inside an observer. */
export function closedAppScreen(): ReactElement | undefined {
  return closedApp.get() ? <ClosedApp /> : undefined;
}

/** The page's own error events: logged, and kept from the browser's console as uncaught. */
export function installPageErrorHooks(): void {
  window.addEventListener('error', (event) => {
    log.error('uncaught error', event.error ?? event.message);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    log.error('unhandled rejection', event.reason);
    event.preventDefault();
  });
}

const styles = StyleSheet.create({
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  closedTitle: { fontSize: 18, color: Colors.title, marginBottom: 16 },
  reopen: { paddingHorizontal: 20, paddingVertical: 10, backgroundColor: Colors.accent, borderRadius: 4 },
  reopenLabel: { color: '#FFFFFF', fontSize: 14 },
});
