import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Pressable, Text, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { AnimationDirection, type AnimationController, type CurvedAnimation } from '@/core/animation-controller';
import { FIXED_HEIGHT_FONT_SCALE, scaledStyles, u } from '@/core/units';
import { LineType } from '@/models/line-type';
import { AccelerateService } from '@/services/accelerate-service';
import { Images } from '@/utils/images';
import { onDemandChunks } from '@/utils/on-demand-chunks';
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
  /** Where the button sits in its page. */
  style?: StyleProp<ViewStyle>;
}

/** The ring's SVG surface, once its chunk is here; asked for when the ring first has something to show. */
function useRingSurface(needed: boolean) {
  const chunk = onDemandChunks().ringSurface;
  const [surface, setSurface] = useState(() => chunk.loaded?.RingSurface);
  useEffect(() => {
    if (surface || !needed) return;
    let current = true;
    chunk
      .load()
      .then((module) => current && setSurface(() => module.RingSurface))
      .catch(() => undefined); // logged by the chunk; the next move asks again
    return () => void (current = false);
  }, [chunk, surface, needed]);
  return surface;
}

/** The ring: the only part that follows the animation frame by frame. */
const Ring = observer(function Ring({ holds, animation }: { holds: boolean; animation: CurvedAnimation }) {
  const progress = holds ? animation.value : 0;
  const surface = useRingSurface(progress > 0);
  const look = accButtonLook(progress, holds ? animation.direction : AnimationDirection.forward);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="连接进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      aria-valuetext={look.label}
      style={buttonStyles().canvas}
    >
      {new ProgressPainter(progress).paint(u(CANVAS), u(RING_STROKE), surface)}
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
  const scaled = buttonStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={look.label}
      onPress={() => {
        // A tap while the ring moves is ignored.
        if (!controller.isAnimating) action();
      }}
      style={scaled.disc}
    >
      <Image source={look.image} style={scaled.image} />
      <Text numberOfLines={1} maxFontSizeMultiplier={FIXED_HEIGHT_FONT_SCALE} style={scaled.label}>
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
  style,
}: AccButtonProps) {
  const currentDynamicType = AccelerateService.to.currentEntity?.dynamicType;
  const holds = holdsCurrentLine(lineType, currentLineType, dynamicType, currentDynamicType);
  return (
    <View style={[buttonStyles().outer, style]}>
      <Ring holds={holds} animation={animation} />
      <Disc holds={holds} animation={animation} controller={controller} action={action} />
    </View>
  );
});

/** The side of the ring's square canvas, in design units. */
const CANVAS = 156;

const buttonStyles = scaledStyles(() => ({
  outer: {
    backgroundColor: '#EEF9F9',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    width: u(196),
    height: u(196),
    borderRadius: u(98),
  },
  canvas: { position: 'absolute', width: u(CANVAS), height: u(CANVAS), left: u(20), top: u(20) },
  disc: {
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    width: u(130),
    height: u(130),
    borderRadius: u(65),
    boxShadow: `0px ${u(4)}px ${u(8)}px rgba(43, 172, 178, 0.45)`,
  },
  image: { width: u(54), height: u(54), marginBottom: u(6) },
  label: { color: '#2BACB2', fontWeight: '500', fontSize: u(16) },
}));
