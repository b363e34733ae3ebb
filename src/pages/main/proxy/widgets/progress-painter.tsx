import type { ComponentType } from 'react';

/** Stroke width of the ring, in design units. */
export const RING_STROKE = 13;
export const RING_COLOR = '#2BACB2';

/** What the ring's surface draws: a full circle, or an arc from the top. */
export interface RingShape {
  size: number;
  stroke: number;
  radius: number;
  full: boolean;
  path: string | undefined;
}

/** Draws the connect button's ring: an arc from the top, clockwise, over 360° × progress. */
export class ProgressPainter {
  readonly progress: number;

  constructor(progress: number) {
    this.progress = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  }

  shouldRepaint(old: ProgressPainter): boolean {
    return old.progress !== this.progress;
  }

  /**
   * The SVG path of the arc on a square canvas of side `size` with stroke `stroke`; the circle
   * is inscribed in the square of side (size − stroke) so that the whole stroke stays inside.
   * Nothing for an empty ring; the full ring is drawn as a circle by `paint`.
   */
  arcPath(size: number, stroke: number): string | undefined {
    if (this.progress <= 0 || this.progress >= 1) return undefined;
    const r = (size - stroke) / 2;
    const c = size / 2;
    const angle = -Math.PI / 2 + 2 * Math.PI * this.progress;
    const x = c + r * Math.cos(angle);
    const y = c + r * Math.sin(angle);
    const largeArc = this.progress > 0.5 ? 1 : 0;
    return `M ${c} ${c - r} A ${r} ${r} 0 ${largeArc} 1 ${x.toFixed(3)} ${y.toFixed(3)}`;
  }

  /**
   * The ring on its canvas, drawn by `Surface` (the SVG surface, `ring-surface.tsx`); nothing at all
   * for an empty ring, which has nothing to show, or while the surface has not arrived.
   */
  paint(size: number, stroke: number, Surface: ComponentType<RingShape> | undefined) {
    if (this.progress <= 0 || !Surface) return null;
    return <Surface size={size} stroke={stroke} radius={(size - stroke) / 2} full={this.progress >= 1} path={this.arcPath(size, stroke)} />;
  }
}
