import { StyleSheet, Text, View } from 'react-native';

import { u } from '@/core/units';
import { Colors } from '@/utils/colors';

/** What marks a bought static line that the list says has expired. */
export const EXPIRED_TAG = '已过期';

/** "已过期" on a grey chip: at the right of an expired line's row and on the line card. */
export function ExpiredTag() {
  return (
    <View style={[styles.tag, { paddingHorizontal: u(6), height: u(20), borderRadius: u(4), marginLeft: u(12) }]}>
      <Text numberOfLines={1} style={{ fontSize: u(12), color: Colors.muted }}>
        {EXPIRED_TAG}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { justifyContent: 'center', backgroundColor: '#ECEEF0' },
});
