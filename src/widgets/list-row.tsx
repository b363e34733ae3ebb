import { observer } from 'mobx-react-lite';
import { Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';

import { scaledStyles, u } from '@/core/units';
import { Colors } from '@/utils/colors';
import { Images } from '@/utils/images';

export interface ListRowProps {
  title: string;
  /** An icon before the title. */
  icon?: ImageSourcePropType;
  /** A text at the right: a tip or a value. */
  tip?: string;
  tipColor?: string;
  /** The tip's size in design units. */
  tipSize?: number;
  /** The title's size in design units, and its weight. */
  titleSize?: number;
  titleWeight?: '500';
  /** The arrow at the right; by default a row that leads somewhere has one. */
  arrow?: boolean;
  /** Whether a press greys the row while it lasts. */
  showsPress?: boolean;
  /** No action: the row is shown but does not react and is no button. */
  onPress?: () => void;
}

/** One row of a list card (the account tab's links, the detail page, the about page). */
export const ListRow = observer(function ListRow({
  title,
  icon,
  tip,
  tipColor = Colors.muted,
  tipSize = 13,
  titleSize = 15,
  titleWeight,
  arrow,
  showsPress = true,
  onPress,
}: ListRowProps) {
  const scaled = rowStyles();
  const showsArrow = arrow ?? onPress !== undefined;
  const label = tip ? `${title} ${tip}` : title;
  const content = (
    <>
      {icon && <Image source={icon} style={scaled.icon} />}
      <Text numberOfLines={1} style={[scaled.title, { fontSize: u(titleSize) }, titleWeight && { fontWeight: titleWeight }]}>
        {title}
      </Text>
      {tip !== undefined ? (
        <Text numberOfLines={1} style={[scaled.tip, { fontSize: u(tipSize), color: tipColor }]}>
          {tip}
        </Text>
      ) : (
        <View style={scaled.fill} />
      )}
      {showsArrow && <Image source={Images.myListRight} style={scaled.arrow} />}
    </>
  );
  // A row without an action is plain text to a screen reader: a disabled Pressable would be announced as "disabled".
  if (!onPress) {
    return (
      <View accessible accessibilityLabel={label} style={scaled.row}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [scaled.row, showsPress && pressed && scaled.pressed]}
    >
      {content}
    </Pressable>
  );
});

const rowStyles = scaledStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: u(52), paddingHorizontal: u(16) },
  pressed: { backgroundColor: '#F2F3F5' },
  icon: { width: u(22), height: u(22), marginRight: u(10) },
  title: { flexShrink: 1, color: Colors.title, marginRight: u(12) },
  tip: { flex: 1, textAlign: 'right' },
  fill: { flex: 1 },
  arrow: { width: u(12), height: u(12), marginLeft: u(6) },
}));
