import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutRectangle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FIXED_HEIGHT_FONT_SCALE, scaledStyles, u } from '@/core/units';
import { Colors } from '@/utils/colors';
import { PAGE_SLIDE_MS } from './swipe-pager';

/**
 * How the selected tab is marked: `raised` lifts it as a white card with rounded top corners;
 * `underline` slides a short accent line under it.
 */
export type TabBarLook = 'raised' | 'underline';

export interface TabBarProps {
  titles: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  look: TabBarLook;
  /** Height of the bar, in design units. */
  height: number;
  /** Size of the titles, in design units. */
  fontSize: number;
  /** The bar's own background, border and corners. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The bar's frame within its parent, for what is placed over it. */
  onLayout?: (layout: LayoutRectangle) => void;
}

/**
 * A row of equal-width tabs, one selected; a tap asks for another. An observer: its lengths follow
 * the screen width.
 */
export const TabBar = observer(function TabBar({
  titles,
  selectedIndex,
  onSelect,
  look,
  height,
  fontSize,
  style,
  testID,
  onLayout,
}: TabBarProps) {
  const [width, setWidth] = useState(0);
  const cell = titles.length > 0 ? width / titles.length : 0;
  const sized = stylesFor(height, fontSize);
  const raised = look === 'raised' ? [styles.tab, lookStyles().raised] : undefined;
  return (
    <View
      accessibilityRole="tablist"
      testID={testID}
      onLayout={(event) => {
        setWidth(event.nativeEvent.layout.width);
        onLayout?.(event.nativeEvent.layout);
      }}
      style={[styles.bar, sized.bar, style]}
    >
      {titles.map((title, index) => {
        const selected = selectedIndex === index;
        return (
          <Pressable
            key={title}
            accessibilityRole="tab"
            accessibilityLabel={title}
            aria-selected={selected}
            onPress={() => onSelect(index)}
            style={raised && selected ? raised : styles.tab}
          >
            <Text maxFontSizeMultiplier={FIXED_HEIGHT_FONT_SCALE} numberOfLines={1} style={[sized.title, selected && styles.selectedTitle]}>
              {title}
            </Text>
          </Pressable>
        );
      })}
      {look === 'underline' && cell > 0 && <Underline cell={cell} selectedIndex={selectedIndex} />}
    </View>
  );
});

/** The styles of a bar of one height and title size, made once for each screen width. */
const sizedStyles = new Map<string, () => { bar: ViewStyle; title: TextStyle }>();

function stylesFor(height: number, fontSize: number) {
  const key = `${height}/${fontSize}`;
  let sized = sizedStyles.get(key);
  if (!sized) {
    sized = scaledStyles(() => ({ bar: { height: u(height) }, title: { fontSize: u(fontSize), color: Colors.title, fontWeight: '400' } }));
    sizedStyles.set(key, sized);
  }
  return sized();
}

const lookStyles = scaledStyles(() => ({
  raised: { backgroundColor: '#FFFFFF', borderTopLeftRadius: u(8), borderTopRightRadius: u(8) },
  underline: { width: u(20), height: u(3), borderRadius: u(1.5), bottom: u(2) },
}));

/** The accent line under the selected tab; it slides with the pages. */
function Underline({ cell, selectedIndex }: { cell: number; selectedIndex: number }) {
  const width = u(20);
  const [left] = useState(() => new Animated.Value(selectedIndex * cell + (cell - width) / 2));

  useEffect(() => {
    Animated.timing(left, {
      toValue: selectedIndex * cell + (cell - width) / 2,
      duration: PAGE_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [selectedIndex, cell, width, left]);

  return <Animated.View pointerEvents="none" style={[styles.underline, lookStyles().underline, { left }]} />;
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  selectedTitle: { color: Colors.accent, fontWeight: '600' },
  underline: { position: 'absolute', backgroundColor: Colors.accent },
});
