import { haptics } from '@/platform/haptics';
import { IndexBarDragDetails, type IndexBarDragNotifier } from './index-bar-drag';

/** Height of one letter cell of the bar, in logical pixels. */
export const INDEX_BAR_ITEM_HEIGHT = 16;

/**
 * The letter under a vertical position `y` measured from the top of the first cell: `y` divided
 * by the cell height, rounded down, at most the last letter; −1 (no letter) when negative.
 */
export function indexBarIndexAt(y: number, letterCount: number, itemHeight = INDEX_BAR_ITEM_HEIGHT): number {
  const index = Math.min(Math.floor(y / itemHeight), letterCount - 1);
  return index < 0 ? -1 : index;
}

export interface BaseIndexBarConfig {
  /** The bar's letters as drawn now. */
  letters(): readonly string[];
  itemHeight(): number;
  hapticFeedback(): boolean;
  notifier(): IndexBarDragNotifier;
}

/**
 * The touch side of the bar: turns drag events over the column of cells into published
 * `IndexBarDragDetails`. Positions are screen positions; `cellsTop` is the top of the first cell.
 */
export class BaseIndexBarState {
  /** The letter last touched; −1 before the first touch on a letter. */
  lastIndex = -1;
  /** Screen position of the top of the first cell at the last down event, toward zero. */
  barTop = 0;
  private cellsTop = 0;

  constructor(private readonly config: BaseIndexBarConfig) {}

  /** The finger goes down at screen position `globalY`; the first cell's top is at `cellsTop`. */
  onDragDown(globalY: number, cellsTop: number): void {
    this.cellsTop = cellsTop;
    this.barTop = Math.trunc(cellsTop);
    const index = this.indexAt(globalY);
    if (index < 0) return;
    this.lastIndex = index;
    this.publish(IndexBarDragDetails.actionDown);
  }

  onDragUpdate(globalY: number): void {
    const index = this.indexAt(globalY);
    if (index < 0 || index === this.lastIndex) return;
    this.lastIndex = index;
    this.publish(IndexBarDragDetails.actionUpdate);
  }

  onDragEnd(): void {
    this.publish(IndexBarDragDetails.actionEnd);
  }

  onDragCancel(): void {
    this.publish(IndexBarDragDetails.actionCancel);
  }

  /** The letter now shown (the first before any touch). */
  get currentIndex(): number {
    return Math.min(Math.max(this.lastIndex, 0), Math.max(this.config.letters().length - 1, 0));
  }

  /** A screen reader's swipe up or down: the list goes to the letter `by` places away, as after a tap on it. */
  step(by: number): void {
    const count = this.config.letters().length;
    if (count === 0) return;
    this.lastIndex = Math.min(Math.max(this.currentIndex + by, 0), count - 1);
    this.publish(IndexBarDragDetails.actionDown);
    this.publish(IndexBarDragDetails.actionEnd);
  }

  private indexAt(globalY: number): number {
    return indexBarIndexAt(globalY - this.cellsTop, this.config.letters().length, this.config.itemHeight());
  }

  private publish(action: number): void {
    const letters = this.config.letters();
    if (this.lastIndex < 0 || this.lastIndex >= letters.length) return;
    if (this.config.hapticFeedback() && IndexBarDragDetails.isTouching(action)) haptics.vibrate();
    this.config.notifier().publish(
      new IndexBarDragDetails({
        action,
        index: this.lastIndex,
        tag: letters[this.lastIndex],
        globalPositionY: this.lastIndex * this.config.itemHeight() + this.barTop,
      }),
    );
  }
}
