/*
 * Draws a pressable, accent-filled box around a one-line label; it sets no width, height or
 * padding of its own, so its size comes from the label or the caller's style.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { FIXED_HEIGHT_FONT_SCALE, u } from '@/core/units';
import { Colors } from '@/utils/colors';

interface Props {
  label: string;
  onPress: () => void;
  /**
   * Merged last, so it wins over the centring and corners; a `backgroundColor` here would also
   * hide the pressed colour.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Given before scaling: `u` is applied when the label is drawn, so pass 14, not `u(14)`.
   */
  fontSize?: number;
  disabled?: boolean;
  /** The background while pressed, where a dialog's design gives its own. */
  pressedColor?: string;
}

/** The theme's text button: accent background, white bold label, 4-unit corners. */
export function TextButton({ label, onPress, style, fontSize = 14, disabled, pressedColor = Colors.accentPressed }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: pressed ? pressedColor : Colors.accent, borderRadius: u(4) }, style]}
    >
      <Text maxFontSizeMultiplier={FIXED_HEIGHT_FONT_SCALE} style={[styles.label, { fontSize: u(fontSize) }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFFFFF', fontWeight: 'bold' },
});
