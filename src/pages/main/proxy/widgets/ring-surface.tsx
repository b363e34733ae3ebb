import Svg, { Circle, Path } from 'react-native-svg';

import { RING_COLOR, type RingShape } from './progress-painter';

/**
 * The ring drawn on an SVG surface. It comes in a chunk of its own: an empty ring draws nothing, so
 * the first frame needs no SVG painter, and the chunk arrives once the main page is idle or when the
 * ring first moves.
 */
export function RingSurface({ size, stroke, radius, full, path }: RingShape) {
  return (
    <Svg width={size} height={size}>
      {full && <Circle cx={size / 2} cy={size / 2} r={radius} stroke={RING_COLOR} strokeWidth={stroke} fill="none" />}
      {path !== undefined && <Path d={path} stroke={RING_COLOR} strokeWidth={stroke} strokeLinecap="butt" fill="none" />}
    </Svg>
  );
}
