import { StyleSheet, View } from 'react-native';

import { Colors } from '../../../utils/colors';

export function ProxyView() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
});
