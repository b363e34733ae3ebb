import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { AnimationDirection, type AnimationController, type CurvedAnimation } from '@/core/animation-controller';
import { FIXED_HEIGHT_FONT_SCALE, u } from '@/core/units';
import { LineType } from '@/models/line-type';
import { AccelerateService } from '@/services/accelerate-service';
import { Images } from '@/utils/images';
import { ProgressPainter, RING_STROKE } from './progress-painter';

export interface AccButtonLook {
  label: string;
  image: ImageSourcePropType;
}

/** Label and image for a ring position and the direction of the last move. */
export function accButtonLook(progress: number, direction: AnimationDirection): AccButtonLook {
  if (progress <= 0) return { label: '点击连接', image: Images.accButtonDisconnected };
  if (progress >= 1) return { label: '连接成功', image: Images.accButtonConnected };
  return {
    label: direction === AnimationDirection.reverse ? '正在断开...' : '正在连接...',
    image: Images.accButtonConnecting,
  };
}

/** Whether the tab of this line type (and dynamic sub-tab type) holds the current line. */
export function holdsCurrentLine(
  lineType: LineType,
  currentLineType: LineType | undefined,
  dynamicType: number | undefined,
  currentDynamicType: number | undefined,
): boolean {
  if (currentLineType !== lineType) return false;
  return lineType === LineType.staticProxy || dynamicType === currentDynamicType;
}

/**
 * The ring position a button shows: only the button of the line being connected (or connected)
 * moves; on the dynamic sub-tabs only the one whose type is the current line's.
 */
export function accButtonProgress(
  lineType: LineType,
  currentLineType: LineType | undefined,
  dynamicType: number | undefined,
  currentDynamicType: number | undefined,
  animationValue: number,
): number {
  return holdsCurrentLine(lineType, currentLineType, dynamicType, currentDynamicType) ? animationValue : 0;
}

export interface AccButtonProps {
  lineType: LineType;
  currentLineType: LineType | undefined;
  /** The dynamic sub-tab's type code; nothing on the static tab. */
  dynamicType?: number;
  controller: AnimationController;
  animation: CurvedAnimation;
  action: () => void;
}

/** The large round connect button with its progress ring. */
export const AccButton = observer(function AccButton({
  lineType,
  currentLineType,
  dynamicType,
  controller,
  animation,
  action,
}: AccButtonProps) {
  const currentDynamicType = AccelerateService.to.currentEntity?.dynamicType;
  const progress = accButtonProgress(lineType, currentLineType, dynamicType, currentDynamicType, animation.value);
  const look = accButtonLook(progress, animation.direction);
  const canvas = u(156);
  return (
    <View style={[styles.outer, { width: u(196), height: u(196), borderRadius: u(98) }]}>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="连接进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        aria-valuetext={look.label}
        style={[styles.canvas, { width: canvas, height: canvas, left: u(20), top: u(20) }]}
      >
        {new ProgressPainter(progress).paint(canvas, u(RING_STROKE))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={look.label}
        onPress={() => {
          // A tap while the ring moves is ignored.
          if (!controller.isAnimating) action();
        }}
        style={[
          styles.disc,
          {
            width: u(130),
            height: u(130),
            borderRadius: u(65),
            boxShadow: `0px ${u(4)}px ${u(8)}px rgba(43, 172, 178, 0.45)`,
          },
        ]}
      >
        <Image source={look.image} style={{ width: u(54), height: u(54), marginBottom: u(6) }} />
        <Text numberOfLines={1} maxFontSizeMultiplier={FIXED_HEIGHT_FONT_SCALE} style={[styles.label, { fontSize: u(16) }]}>
          {look.label}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  outer: { backgroundColor: '#EEF9F9', alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  canvas: { position: 'absolute' },
  disc: {
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#2BACB2', fontWeight: '500' },
});
