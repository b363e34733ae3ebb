/** Short haptic ticks; fire and forget, never failing the caller. */
export interface Haptics {
  /** A light tick for moving between the choices of a series (an index bar, a slider). */
  vibrate(): void;
}
