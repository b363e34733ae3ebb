import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { scaledStyles, u } from '@/core/units';
import { Colors } from '@/utils/colors';

/** What marks a bought static line that the list says has expired. */
export const EXPIRED_TAG = '已过期';

/** "已过期" on a grey chip: at the right of an expired line's row and on the line card. */
export const ExpiredTag = observer(function ExpiredTag() {
  const scaled = tagStyles();
  return (
    <View style={scaled.tag}>
      <Text numberOfLines={1} style={scaled.text}>
        {EXPIRED_TAG}
      </Text>
    </View>
  );
});

const tagStyles = scaledStyles(() => ({
  tag: {
    justifyContent: 'center',
    backgroundColor: '#ECEEF0',
    paddingHorizontal: u(6),
    height: u(20),
    borderRadius: u(4),
    marginLeft: u(12),
  },
  text: { fontSize: u(12), color: Colors.muted },
}));
