import { action, computed, makeObservable, observable } from 'mobx';

export enum AnimationDirection {
  forward = 'forward',
  reverse = 'reverse',
}

/** Where frames come from: requestAnimationFrame in the app, something faster in benchmarks. */
export interface FrameScheduler {
  now(): number;
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

function clock(): number {
  const performanceNow = globalThis.performance?.now;
  return typeof performanceNow === 'function' ? globalThis.performance.now() : Date.now();
}

/** requestAnimationFrame where there is one, otherwise a 16 ms timer. Looked up at each call. */
export const defaultFrameScheduler: FrameScheduler = {
  now: clock,
  request(callback) {
    if (typeof globalThis.requestAnimationFrame === 'function') return { raf: globalThis.requestAnimationFrame(() => callback()) };
    return { timer: setTimeout(callback, 16) };
  },
  cancel(handle) {
    const h = handle as { raf?: number; timer?: ReturnType<typeof setTimeout> };
    if (h.raf !== undefined) globalThis.cancelAnimationFrame?.(h.raf);
    if (h.timer !== undefined) clearTimeout(h.timer);
  },
};

export interface AnimationControllerOptions {
  /** Time for a move over the whole range; shorter moves take proportionally less. */
  durationMs?: number;
  lowerBound?: number;
  upperBound?: number;
  value?: number;
  scheduler?: FrameScheduler;
}

interface Move {
  from: number;
  to: number;
  startedAt: number;
  durationMs: number;
  frame: unknown;
  resolve: () => void;
}

/**
 * A linear value between two bounds, moved to a target over time on animation frames. The time
 * of a move is proportional to its distance. A move started while another runs takes over from
 * where the value is; the interrupted move's completion then never settles.
 */
export class AnimationController {
  value: number;
  /** Direction of the last move, running or finished. */
  direction: AnimationDirection = AnimationDirection.forward;
  private move: Move | undefined;
  private readonly durationMs: number;
  private readonly lowerBound: number;
  private readonly upperBound: number;
  private readonly scheduler: FrameScheduler;
  private moving = false;

  constructor(options: AnimationControllerOptions = {}) {
    this.durationMs = options.durationMs ?? 1000;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.scheduler = options.scheduler ?? defaultFrameScheduler;
    this.value = this.clamp(options.value ?? this.lowerBound);
    makeObservable<AnimationController, 'moving' | 'setValue' | 'begin' | 'finish'>(this, {
      value: observable,
      direction: observable,
      moving: observable,
      isAnimating: computed,
      setValue: action,
      begin: action,
      finish: action,
      stop: action,
    });
  }

  get isAnimating(): boolean {
    return this.moving;
  }

  /** Moves forward to `target`; completes when it is reached. */
  animateTo(target: number): Promise<void> {
    return this.start(target, AnimationDirection.forward);
  }

  /** Moves backward to `target`; completes when it is reached. */
  animateBack(target: number): Promise<void> {
    return this.start(target, AnimationDirection.reverse);
  }

  /** Stops a running move where it is; its completion never settles. */
  stop(): void {
    if (this.move) this.scheduler.cancel(this.move.frame);
    this.move = undefined;
    this.moving = false;
  }

  /** Duration of a move from the current value to `target`. */
  durationTo(target: number): number {
    const range = this.upperBound - this.lowerBound;
    return range > 0 ? (this.durationMs * Math.abs(this.clamp(target) - this.value)) / range : 0;
  }

  dispose(): void {
    this.stop();
  }

  private start(target: number, direction: AnimationDirection): Promise<void> {
    this.stop();
    const to = this.clamp(target);
    const durationMs = this.durationTo(to);
    return new Promise<void>((resolve) => {
      this.begin(direction);
      if (durationMs <= 0) {
        this.setValue(to);
        this.finish();
        resolve();
        return;
      }
      const move: Move = { from: this.value, to, startedAt: this.scheduler.now(), durationMs, frame: undefined, resolve };
      this.move = move;
      move.frame = this.scheduler.request(() => this.tick(move));
    });
  }

  private tick(move: Move): void {
    if (this.move !== move) return;
    const t = Math.min(1, (this.scheduler.now() - move.startedAt) / move.durationMs);
    // Within a rounding error of the end counts as the end.
    if (t >= 1 - 1e-9) {
      this.setValue(move.to);
      this.move = undefined;
      this.finish();
      move.resolve();
      return;
    }
    this.setValue(move.from + (move.to - move.from) * t);
    move.frame = this.scheduler.request(() => this.tick(move));
  }

  private begin(direction: AnimationDirection): void {
    this.direction = direction;
    this.moving = true;
  }

  private finish(): void {
    this.moving = false;
  }

  private setValue(value: number): void {
    this.value = value;
  }

  private clamp(value: number): number {
    if (Number.isNaN(value)) return this.lowerBound;
    return Math.min(this.upperBound, Math.max(this.lowerBound, value));
  }
}

/** A cubic Bézier easing curve from (0, 0) to (1, 1) through control points (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotonic for control points inside [0, 1].
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 30; i++) {
      s = (low + high) / 2;
      const x = at(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) low = s;
      else high = s;
    }
    return at(y1, y2, s);
  };
}

export const Curves = {
  linear: (t: number) => t,
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
};

/** An animation controller's value passed through a curve; direction and movement are the parent's. */
export class CurvedAnimation {
  constructor(
    readonly parent: AnimationController,
    private readonly curve: (t: number) => number = Curves.easeInOut,
  ) {}

  get value(): number {
    return this.curve(this.parent.value);
  }

  get direction(): AnimationDirection {
    return this.parent.direction;
  }

  get isAnimating(): boolean {
    return this.parent.isAnimating;
  }
}
