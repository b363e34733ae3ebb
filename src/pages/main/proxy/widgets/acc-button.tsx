import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { AnimationDirection, type AnimationController, type CurvedAnimation } from '@/core/animation-controller';
import { FIXED_HEIGHT_FONT_SCALE, u } from '@/core/units';
import { LineType } from '@/models/line-type';
import { AccelerateService } from '@/services/accelerate-service';
import { Images } from '@/utils/images';
import { useComputed } from '@/widgets/use-computed';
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

export interface AccButtonProps {
  lineType: LineType;
  currentLineType: LineType | undefined;
  /** The dynamic sub-tab's type code; nothing on the static tab. */
  dynamicType?: number;
  controller: AnimationController;
  animation: CurvedAnimation;
  action: () => void;
}

/** The ring: the only part that follows the animation frame by frame. */
const Ring = observer(function Ring({ holds, animation }: { holds: boolean; animation: CurvedAnimation }) {
  const progress = holds ? animation.value : 0;
  const look = accButtonLook(progress, holds ? animation.direction : AnimationDirection.forward);
  const canvas = u(156);
  return (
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
  );
});

const IDLE_LOOK = accButtonLook(0, AnimationDirection.forward);

/** The disc with the image and label: redrawn when the look changes, not on every frame of the ring. */
const Disc = observer(function Disc({
  holds,
  animation,
  controller,
  action,
}: {
  holds: boolean;
  animation: CurvedAnimation;
  controller: AnimationController;
  action: () => void;
}) {
  const moving = useComputed(() => accButtonLook(animation.value, animation.direction), sameLook);
  const look = holds ? moving.get() : IDLE_LOOK;
  return (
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
  );
});

function sameLook(a: AccButtonLook, b: AccButtonLook): boolean {
  return a.label === b.label && a.image === b.image;
}

/**
 * The large round connect button with its progress ring. Only the button of the line being
 * connected (or connected) follows the animation; the others stay at rest.
 */
export const AccButton = observer(function AccButton({
  lineType,
  currentLineType,
  dynamicType,
  controller,
  animation,
  action,
}: AccButtonProps) {
  const currentDynamicType = AccelerateService.to.currentEntity?.dynamicType;
  const holds = holdsCurrentLine(lineType, currentLineType, dynamicType, currentDynamicType);
  return (
    <View style={[styles.outer, { width: u(196), height: u(196), borderRadius: u(98) }]}>
      <Ring holds={holds} animation={animation} />
      <Disc holds={holds} animation={animation} controller={controller} action={action} />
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
