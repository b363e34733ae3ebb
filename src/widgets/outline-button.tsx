import { Pressable, StyleSheet, Text } from 'react-native';

import { FIXED_HEIGHT_FONT_SCALE, u } from '@/core/units';
import { Colors } from '@/utils/colors';

/** The dialogs' second button (beside a `TextButton`): a muted outline with a bold label, 130 × 46. */
export function OutlineButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          width: u(130),
          height: u(46),
          borderRadius: u(4),
          borderWidth: u(0.5),
          borderColor: pressed ? Colors.mutedPressed : Colors.muted,
        },
      ]}
    >
      {({ pressed }) => (
        <Text
          maxFontSizeMultiplier={FIXED_HEIGHT_FONT_SCALE}
          numberOfLines={1}
          style={[styles.label, { fontSize: u(16), color: pressed ? Colors.mutedPressed : Colors.muted }]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  label: { fontWeight: 'bold' },
});
