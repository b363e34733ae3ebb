import type { ImageSourcePropType, TextStyle, ViewStyle } from 'react-native';

import { u } from '@/core/units';
import { Colors } from '@/utils/colors';

export type IndexHintAlignment =
  'topLeft' | 'topCenter' | 'topRight' | 'centerLeft' | 'center' | 'centerRight' | 'bottomLeft' | 'bottomCenter' | 'bottomRight';

export interface Offset {
  dx: number;
  dy: number;
}

/** The index bar's look and behaviour switches; every field may be left out. */
export interface IndexBarOptions {
  /** Redraw the bar on every touch event. */
  needRebuild?: boolean;
  /** With `needRebuild`, do not redraw on a cancel event. */
  ignoreDragCancel?: boolean;
  /** Vibrate on down and update events. */
  hapticFeedback?: boolean;
  /** Bar background colour, normal and while touched. */
  color?: string;
  downColor?: string;
  /** Bar background decoration, normal and while touched. */
  decoration?: ViewStyle;
  downDecoration?: ViewStyle;
  /** Letters of the bar; while touched `downTextStyle` when given. */
  textStyle?: TextStyle;
  downTextStyle?: TextStyle;
  /** The highlighted letter. */
  selectTextStyle?: TextStyle;
  /** Not used by the bar. */
  downItemDecoration?: ViewStyle;
  /** Background of the highlighted letter; when left out nothing is highlighted and the list does not follow scrolling. */
  selectItemDecoration?: ViewStyle;
  /** Size of the letter hint, in logical pixels. */
  indexHintWidth?: number;
  indexHintHeight?: number;
  indexHintDecoration?: ViewStyle;
  /** Where the hint appears. */
  indexHintAlignment?: IndexHintAlignment;
  /** Alignment of the letter in the hint. */
  indexHintChildAlignment?: IndexHintAlignment;
  indexHintTextStyle?: TextStyle;
  /** A fixed position (left, top) of the hint in the list's box, instead of the alignment. */
  indexHintPosition?: { x: number; y: number };
  /** Shift of the hint. */
  indexHintOffset?: Offset;
  /** Letters drawn as images, in the size and colour of the text style. */
  localImages?: Readonly<Record<string, ImageSourcePropType>>;
}

/** Look of a bar whose options leave a field out. */
export const INDEX_BAR_DEFAULTS = {
  textStyle: { fontSize: 12, color: '#666666' } satisfies TextStyle,
  indexHintWidth: 72,
  indexHintHeight: 72,
  indexHintDecoration: { backgroundColor: 'rgba(0,0,0,0.5)', borderRadius: 6 } satisfies ViewStyle,
  indexHintTextStyle: { fontSize: 24, color: '#FFFFFF' } satisfies TextStyle,
  indexHintAlignment: 'center' as IndexHintAlignment,
  indexHintChildAlignment: 'center' as IndexHintAlignment,
  indexHintOffset: { dx: 0, dy: 0 } as Offset,
};

/** Largest letter that still fits a 16-pixel cell with room around it. */
const MAX_LETTER_SIZE = 13;

/** The options of the location pickers (computed at draw time: they scale with the screen). */
export function locationPickerIndexBarOptions(): IndexBarOptions {
  const barBox: ViewStyle = { backgroundColor: '#F0F2F3', borderRadius: 12.5 };
  // The cells stay 16 pixels high on every screen; on wide screens the letters stop growing.
  const letterSize = Math.min(u(10), MAX_LETTER_SIZE);
  return {
    needRebuild: true,
    ignoreDragCancel: true,
    hapticFeedback: true,
    decoration: barBox,
    downDecoration: barBox,
    textStyle: { fontSize: letterSize, fontWeight: '500', color: Colors.muted },
    selectTextStyle: { fontSize: letterSize, fontWeight: '500', color: Colors.accent },
    selectItemDecoration: {},
    indexHintWidth: u(80),
    indexHintHeight: u(80),
    indexHintDecoration: { backgroundColor: '#9E9E9E', borderRadius: 6 },
    indexHintAlignment: 'centerRight',
    indexHintChildAlignment: 'center',
    indexHintTextStyle: { fontSize: u(40), fontWeight: 'bold', color: '#FFFFFF' },
    indexHintOffset: { dx: -u(12), dy: 0 },
  };
}
