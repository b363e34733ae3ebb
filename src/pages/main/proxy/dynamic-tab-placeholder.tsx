import { StyleSheet, Text, View } from 'react-native';

import { u } from '../../../core/units';
import { LocalIpLine } from './static-proxy/static-proxy-tab';

/** Holds the "动态代理" page until the dynamic residence tabs are in place. */
export function DynamicTabPlaceholder() {
  return (
    <View style={[styles.page, { paddingHorizontal: u(16) }]}>
      <LocalIpLine />
      <Text style={[styles.note, { fontSize: u(14), marginTop: u(40) }]}>动态代理线路即将开放</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  note: { color: '#9CA5A6', textAlign: 'center' },
});
