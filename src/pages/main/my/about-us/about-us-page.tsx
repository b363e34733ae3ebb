import { Fragment } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/core/settings';
import { u } from '@/core/units';
import { CheckVersionUtil } from '@/version/check-version-util';
import { Colors } from '@/utils/colors';
import { openWebPage } from '@/webview/common';
import { Images } from '@/utils/images';
import { TitledPage } from '@/widgets/titled-page';

/** The about page: the privacy policy, the terms of service and the version check on demand. */
export class AboutUsController {
  openPrivacyPolicy(): void {
    openWebPage(`${settings().h5Base}/privacy-policy`, '隐私政策');
  }

  openTermsOfService(): void {
    openWebPage(`${settings().h5Base}/service-renewal`, '服务条款');
  }

  checkUpdate(): Promise<void> {
    return CheckVersionUtil.checkUpdate(false, false);
  }
}

export function AboutUsPage({ controller }: { controller: AboutUsController }) {
  const rows: { label: string; onPress: () => void }[] = [
    { label: '隐私政策', onPress: () => controller.openPrivacyPolicy() },
    { label: '服务条款', onPress: () => controller.openTermsOfService() },
    { label: '检查更新', onPress: () => void controller.checkUpdate() },
  ];
  return (
    <TitledPage title="关于我们">
      <View style={[styles.card, { marginTop: u(12), marginHorizontal: u(16), borderRadius: u(8) }]}>
        {rows.map((row, index) => (
          <Fragment key={row.label}>
            {index > 0 && <View style={[styles.divider, { height: u(0.5) }]} />}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={row.label}
              onPress={row.onPress}
              style={[styles.row, { minHeight: u(52), paddingHorizontal: u(16) }]}
            >
              <Text numberOfLines={1} style={[styles.label, { fontSize: u(16) }]}>
                {row.label}
              </Text>
              <Image source={Images.myListRight} style={{ width: u(12), height: u(12) }} />
            </Pressable>
          </Fragment>
        ))}
      </View>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { flex: 1, fontWeight: '500', color: Colors.title },
  divider: { backgroundColor: Colors.divider },
});
