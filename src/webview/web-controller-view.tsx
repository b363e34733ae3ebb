import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { webViewPlatform } from '@/platform/web-view';
import { Colors } from '@/utils/colors';
import { ToastLoadingUtil } from '@/utils/toast-loading-util';
import type { WebController } from './web-controller';

const { WebViewWidget } = webViewPlatform;

/**
 * The controller's web view, under a centred spinner until its first page has loaded, and under
 * the page's own veil while the page has one up (it covers this page only).
 */
export const WebControllerView = observer(function WebControllerView({ controller }: { controller: WebController }) {
  return (
    <View style={styles.body}>
      <View style={[styles.body, !controller.loaded && styles.loading]}>
        <WebViewWidget controller={controller.webView()} />
      </View>
      {!controller.loaded && (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator accessibilityLabel="加载中" color={Colors.accent} size="large" />
        </View>
      )}
      {ToastLoadingUtil.isPageLoading(controller) && (
        <View accessibilityLabel="加载中" style={[StyleSheet.absoluteFill, styles.veil]}>
          <ActivityIndicator color={Colors.accent} size="large" />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#FFFFFF' },
  loading: { opacity: 0 },
  veil: { backgroundColor: 'rgba(0,0,0,0.26)', alignItems: 'center', justifyContent: 'center' },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
