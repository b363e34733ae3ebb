import { action, makeObservable, observable } from 'mobx';

/** Animates the tab pages to a tab; completes when the pages have settled there. */
export type TabAnimator = (index: number) => Promise<void>;

/**
 * The selection of a fixed number of tabs. A tap starts an animated change (`indexIsChanging`
 * while the pages move, one more notification when they settle); a swipe reports the settled
 * index directly. Listeners hear every change of `index` and the end of an animated change.
 */
export class TabSelection {
  index: number;
  previousIndex: number;
  indexIsChanging = false;
  private readonly listeners = new Set<() => void>();
  private animator: TabAnimator | undefined;
  private change = 0;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = initialIndex;
    this.previousIndex = initialIndex;
    makeObservable<TabSelection, 'apply' | 'settle'>(this, {
      index: observable,
      previousIndex: observable,
      indexIsChanging: observable,
      apply: action,
      settle: action,
    });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The pages register how they move; without pages an animated change settles at once. */
  setAnimator(animator: TabAnimator | undefined): void {
    this.animator = animator;
  }

  /** A tap on a tab (or a change from outside): the pages slide there, then the change settles. */
  animateTo(index: number): void {
    if (!this.valid(index) || index === this.index) return;
    const change = ++this.change;
    this.apply(index, true);
    const done = this.animator ? this.animator(index) : Promise.resolve();
    void done.then(
      () => this.settle(change),
      () => this.settle(change),
    );
  }

  /** A swipe that has settled on `index`. */
  select(index: number): void {
    if (!this.valid(index)) return;
    if (index === this.index) {
      if (this.indexIsChanging) this.settle(this.change);
      return;
    }
    ++this.change;
    this.apply(index, false);
  }

  dispose(): void {
    this.listeners.clear();
    this.animator = undefined;
  }

  private valid(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.length;
  }

  private apply(index: number, animated: boolean): void {
    this.previousIndex = this.index;
    this.index = index;
    this.indexIsChanging = animated;
    this.notify();
  }

  private settle(change: number): void {
    if (change !== this.change || !this.indexIsChanging) return;
    this.indexIsChanging = false;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
