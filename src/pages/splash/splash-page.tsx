import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';

import { scaledStyles, u } from '@/core/units';
import { Images } from '@/utils/images';

export const SplashPage = observer(function SplashPage() {
  const scaled = splashStyles();
  return (
    <View style={scaled.page}>
      <Image source={Images.splashBackground} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View style={scaled.center} pointerEvents="none">
        <Image accessibilityLabel="TARVIK" source={Images.splashLogo} style={scaled.logo} />
      </View>
    </View>
  );
});

const splashStyles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: '#D9D9D9' },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  logo: { width: u(120), height: u(60), marginBottom: u(112) },
}));
