import { Image, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { FIXED_HEIGHT_FONT_SCALE, u } from '@/core/units';
import { Colors } from '@/utils/colors';
import { Images } from '@/utils/images';

/** Border of the dialog's control faces. */
const FACE_BORDER = '#DCE0E0';

/** The box of a control face: thin light grey border, 6-unit corners. */
export function controlFaceStyle(): ViewStyle {
  return {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: u(0.5),
    borderColor: FACE_BORDER,
    borderRadius: u(6),
    paddingHorizontal: u(16),
    paddingVertical: u(8),
    backgroundColor: '#FFFFFF',
  };
}

/** What a face holds, straight in its box: the label at the left, filling the row, the drop-down arrow at the right. */
export function ControlFaceContent({ label }: { label: string }) {
  return (
    <>
      <Text
        maxFontSizeMultiplier={FIXED_HEIGHT_FONT_SCALE}
        numberOfLines={1}
        style={[styles.label, { fontSize: u(14), lineHeight: u(20) }]}
      >
        {label}
      </Text>
      <Image source={Images.dropDownArrowDown} style={{ width: u(18), height: u(18), marginLeft: u(8) }} />
    </>
  );
}

interface ControlFaceProps {
  label: string;
  accessibilityLabel: string;
  expanded?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A tappable face of a location picker. */
export function ControlFace({ label, accessibilityLabel, expanded, onPress, style }: ControlFaceProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-expanded={expanded ?? false}
      onPress={onPress}
      style={({ pressed }) => [controlFaceStyle(), pressed && styles.pressed, style]}
    >
      <ControlFaceContent label={label} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { flex: 1, color: Colors.title, fontWeight: '500' },
  pressed: { backgroundColor: '#F7FAFA' },
});
