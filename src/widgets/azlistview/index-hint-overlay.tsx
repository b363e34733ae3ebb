import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType, type TextStyle, type ViewStyle } from 'react-native';

import type { IndexHintAlignment, Offset } from './index-bar-options';

/** Distance of a side-aligned hint from its side of the box, in logical pixels. */
export const INDEX_HINT_SIDE_INSET = 30;

/**
 * The box a letter hint is placed in (an A–Z list's own box). The list keeps its size up to
 * date; bars inside it place their hint through it.
 */
export class IndexHintFrame {
  width = 0;
  height = 0;

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }
}

export const IndexHintFrameContext = createContext<IndexHintFrame | undefined>(undefined);

/** The one letter hint of the app, shared by every index bar: inserted, redrawn and removed. */
class IndexHintOverlayEntry {
  frame: IndexHintFrame | undefined = undefined;
  owner: object | undefined = undefined;
  private builder: ((frame: IndexHintFrame) => ReactNode) | undefined = undefined;
  revision = 0;

  constructor() {
    makeObservable<IndexHintOverlayEntry, 'builder'>(this, {
      frame: observableRef,
      owner: observableRef,
      builder: observableRef,
      revision: observable,
      show: action,
      remove: action,
    });
  }

  get isShown(): boolean {
    return this.owner !== undefined;
  }

  /** Inserts the hint when none is shown, otherwise has it redrawn (now drawn for `owner`). */
  show(owner: object, frame: IndexHintFrame, builder: (frame: IndexHintFrame) => ReactNode): void {
    this.owner = owner;
    this.frame = frame;
    this.builder = builder;
    this.revision += 1;
  }

  /** Removes the hint; with `owner`, only when that bar showed it. */
  remove(owner?: object): void {
    if (this.owner === undefined || (owner !== undefined && owner !== this.owner)) return;
    this.owner = undefined;
    this.frame = undefined;
    this.builder = undefined;
  }

  /** What the slot of `frame` draws now. */
  build(frame: IndexHintFrame): ReactNode {
    void this.revision; // redraw on every show
    return this.frame === frame && this.builder ? this.builder(frame) : null;
  }
}

export const indexHintOverlay = new IndexHintOverlayEntry();

/** Draws the shared hint when it belongs to `frame`; placed last in the frame's box so it lies on top. */
export const IndexHintSlot = observer(function IndexHintSlot({ frame }: { frame: IndexHintFrame }) {
  const content = indexHintOverlay.build(frame);
  if (content === null) return null;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {content}
    </View>
  );
});

export interface HintPlacementInput {
  alignment: IndexHintAlignment;
  position: { x: number; y: number } | undefined;
  offset: Offset;
  frameWidth: number;
  frameHeight: number;
  hintWidth: number;
  hintHeight: number;
  /** Top of a side-aligned hint in the frame, before the offset. */
  floatTop: number;
}

/** Left and top of the hint in its frame. */
export function indexHintPlacement(input: HintPlacementInput): { left: number; top: number } {
  const { alignment, position, offset } = input;
  if (position) return { left: position.x, top: position.y };
  if (alignment === 'centerRight') {
    return { left: input.frameWidth - INDEX_HINT_SIDE_INSET - input.hintWidth + offset.dx, top: input.floatTop + offset.dy };
  }
  if (alignment === 'centerLeft') {
    return { left: INDEX_HINT_SIDE_INSET + offset.dx, top: input.floatTop + offset.dy };
  }
  return {
    left: (input.frameWidth - input.hintWidth) / 2 + offset.dx,
    top: (input.frameHeight - input.hintHeight) / 2 + offset.dy,
  };
}

const JUSTIFY: Record<string, ViewStyle['justifyContent']> = { top: 'flex-start', center: 'center', bottom: 'flex-end' };
const ALIGN: Record<string, ViewStyle['alignItems']> = { Left: 'flex-start', Center: 'center', Right: 'flex-end' };

function childAlignment(alignment: IndexHintAlignment): ViewStyle {
  if (alignment === 'center') return { justifyContent: 'center', alignItems: 'center' };
  const match = /^(top|center|bottom)(Left|Center|Right)$/.exec(alignment);
  return match ? { justifyContent: JUSTIFY[match[1]], alignItems: ALIGN[match[2]] } : {};
}

export interface IndexHintProps {
  left: number;
  top: number;
  width: number;
  height: number;
  decoration: ViewStyle;
  alignment: IndexHintAlignment;
  tag: string;
  textStyle: TextStyle;
  image?: ImageSourcePropType;
}

/** The large letter shown while the bar is touched. */
export function IndexHint(props: IndexHintProps) {
  const size = props.textStyle.fontSize ?? 24;
  return (
    <View
      accessibilityLabel={`索引 ${props.tag}`}
      style={[
        styles.hint,
        props.decoration,
        childAlignment(props.alignment),
        { left: props.left, top: props.top, width: props.width, height: props.height },
      ]}
    >
      {props.image ? (
        <Image source={props.image} style={{ width: size, height: size, tintColor: props.textStyle.color as string }} />
      ) : (
        <Text selectable={false} style={props.textStyle}>
          {props.tag}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { position: 'absolute', overflow: 'hidden' },
});
