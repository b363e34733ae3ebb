import { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { u } from '@/core/units';
import { Colors } from '@/utils/colors';

/** A white rounded card of rows with a hairline between each two; `style` places it. */
export function DividedCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.card, { borderRadius: u(12), paddingVertical: u(4) }, style]}>
      {Children.toArray(children).map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <View style={[styles.divider, { marginHorizontal: u(16), height: StyleSheet.hairlineWidth }]} />}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF' },
  divider: { backgroundColor: Colors.divider },
});
