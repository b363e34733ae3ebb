/*
 * Keeps the title in the flow, centred by its text alignment, and lays the back button over the
 * bar's left end by absolute position, so the arrow takes no room from the title.
 */
import { useContext } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FIXED_HEIGHT_FONT_SCALE, u } from '@/core/units';
import { Nav } from '@/nav/nav';
import { RouteTitleContext } from '@/nav/route-focus';
import { Colors } from '@/utils/colors';
import { Images } from '@/utils/images';

interface Props {
  title: string;
  /**
   * Runs instead of `Nav.back()`, not before it, so a caller that passes it has to leave the page
   * itself.
   */
  onBack?: () => void;
}

/** The page header: back arrow on the left, centred title, white, 44 units high. */
export function CommonAppBar({ title, onBack }: Props) {
  const titleMounted = useContext(RouteTitleContext);
  // The title's side margin of 56 units clears the button's 16 + 20 + 16 = 52 by 4, so a long
  // title is cut short before it reaches the arrow.
  return (
    <View style={[styles.bar, { height: u(44) }]}>
      <Text
        ref={titleMounted}
        accessibilityRole="header"
        numberOfLines={1}
        maxFontSizeMultiplier={FIXED_HEIGHT_FONT_SCALE}
        style={[styles.title, { fontSize: u(16), marginHorizontal: u(56) }]}
      >
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={() => (onBack ? onBack() : Nav.back())}
        style={[styles.back, { paddingHorizontal: u(16), paddingVertical: u(12), left: 0 }]}
      >
        <Image source={Images.navBack} style={{ width: u(20), height: u(20) }} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF', justifyContent: 'center' },
  title: { textAlign: 'center', fontWeight: 'bold', color: Colors.title },
  back: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
});
