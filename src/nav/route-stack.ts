import { action, computed, makeObservable, observableRef } from 'mobx';

import type { RouteParams } from './nav';

/** Where a drawn entry is in its life: sliding in, in place, or sliding out (already closed). */
export type EntryPhase = 'entering' | 'shown' | 'leaving';

export interface StackEntry {
  entryId: string;
  name: string;
  params: RouteParams;
  phase: EntryPhase;
}

/**
 * The route stack: which routes are open, bottom first, and which entries are still drawn because
 * their slide has not finished. Changes take effect at once; the host only animates them and calls
 * `settled` when an entry's slide ends.
 */
class RouteStack {
  /** Every entry the host draws, bottom first. */
  drawn: StackEntry[] = [];

  constructor() {
    makeObservable<RouteStack, 'drawn'>(this, {
      drawn: observableRef,
      open: computed,
      push: action,
      replace: action,
      pop: action,
      reset: action,
      settled: action,
    });
  }

  /** The open routes, bottom first. */
  get open(): readonly StackEntry[] {
    return this.drawn.filter((entry) => entry.phase === 'entering' || entry.phase === 'shown');
  }

  get top(): StackEntry | undefined {
    const open = this.open;
    return open[open.length - 1];
  }

  push(name: string, params: RouteParams): void {
    this.drawn = [...this.drawn, { entryId: params.entryId, name, params, phase: 'entering' }];
  }

  /**
   * Opens `name` in the current top's place, at once: a page that slid in over the one it closes
   * would leave two pages of the same kind on screen, and both reachable, while it moves.
   */
  replace(name: string, params: RouteParams): void {
    const top = this.top;
    const entry: StackEntry = { entryId: params.entryId, name, params, phase: 'shown' };
    this.drawn = top ? this.drawn.map((other) => (other === top ? entry : other)) : [...this.drawn, entry];
  }

  /** Closes `count` routes from the top; the top one slides out, those under it go at once. */
  pop(count = 1): void {
    const open = this.open;
    const closing = Math.min(count, open.length - 1);
    if (closing <= 0) return;
    const top = open[open.length - 1];
    const under = new Set(open.slice(open.length - closing, open.length - 1));
    this.drawn = this.drawn.filter((entry) => !under.has(entry));
    this.mark(top, 'leaving');
  }

  /** One route and nothing else, without a slide. */
  reset(name: string, params: RouteParams): void {
    this.drawn = [{ entryId: params.entryId, name, params, phase: 'shown' }];
  }

  /** The host reports that `entryId` finished its slide. */
  settled(entryId: string): void {
    const entry = this.drawn.find((other) => other.entryId === entryId);
    if (entry?.phase === 'leaving') this.drawn = this.drawn.filter((other) => other !== entry);
    else if (entry?.phase === 'entering') this.mark(entry, 'shown');
  }

  private mark(entry: StackEntry, phase: EntryPhase): void {
    this.drawn = this.drawn.map((other) => (other === entry ? { ...other, phase } : other));
  }
}

export const routeStack = new RouteStack();
