import { observer } from 'mobx-react-lite';
import { Image, Text, View } from 'react-native';

import { scaledStyles, u } from '@/core/units';
import { Colors } from '@/utils/colors';
import { Images } from '@/utils/images';

/** "暂无数据" under the empty-list picture, `top` design units below the list's top. */
export const EmptyList = observer(function EmptyList({ top }: { top: number }) {
  const scaled = emptyStyles();
  return (
    <View style={[scaled.box, { paddingTop: u(top) }]}>
      <Image source={Images.listEmpty} style={scaled.image} />
      <Text style={scaled.text}>暂无数据</Text>
    </View>
  );
});

const emptyStyles = scaledStyles(() => ({
  box: { alignItems: 'center' },
  image: { width: u(123), height: u(84) },
  text: { fontSize: u(16), color: Colors.muted, marginTop: u(12) },
}));
