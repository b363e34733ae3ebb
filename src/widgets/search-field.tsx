import { Image, StyleSheet, TextInput, View } from 'react-native';

import { u } from '@/core/units';
import { Colors } from '@/utils/colors';
import { Images } from '@/utils/images';

interface Props {
  /** What a screen reader calls the field. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  autoFocus?: boolean;
}

/** The pill-shaped search field: the search icon and one line of text, filling the row it is in. */
export function SearchField({ label, value, onChangeText, placeholder, autoFocus }: Props) {
  return (
    <View style={[styles.field, { height: u(36), borderRadius: u(18), borderWidth: u(0.5), paddingHorizontal: u(12) }]}>
      <Image source={Images.textFieldSearch} style={{ width: u(16), height: u(16), marginRight: u(6) }} />
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Colors.muted}
        autoFocus={autoFocus}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[styles.input, { fontSize: u(14) }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: '#F5F5F5', borderColor: Colors.divider },
  input: { flex: 1, color: Colors.title, paddingVertical: 0, outlineStyle: 'none' } as object,
});
