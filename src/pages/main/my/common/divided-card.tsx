import { observer } from 'mobx-react-lite';
import { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { scaledStyles, u } from '@/core/units';
import { Colors } from '@/utils/colors';

/** A white rounded card of rows with a hairline between each two; `style` places it. */
export const DividedCard = observer(function DividedCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const scaled = cardStyles();
  return (
    <View style={[scaled.card, style]}>
      {Children.toArray(children).map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <View style={scaled.divider} />}
          {row}
        </Fragment>
      ))}
    </View>
  );
});

const cardStyles = scaledStyles(() => ({
  card: { backgroundColor: '#FFFFFF', borderRadius: u(12), paddingVertical: u(4) },
  divider: { backgroundColor: Colors.divider, marginHorizontal: u(16), height: StyleSheet.hairlineWidth },
}));
