import { Image, StyleSheet, View } from 'react-native';

import { u } from '@/core/units';
import { Images } from '@/utils/images';

export function SplashPage() {
  return (
    <View style={styles.page}>
      <Image source={Images.splashBackground} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View style={styles.center} pointerEvents="none">
        <Image accessibilityLabel="TARVIK" source={Images.splashLogo} style={{ width: u(120), height: u(60), marginBottom: u(112) }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#D9D9D9' },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
