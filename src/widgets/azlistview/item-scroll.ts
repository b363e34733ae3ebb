import { action, makeObservable, observableRef, reaction } from 'mobx';

/** Where a visible row lies, in logical pixels from the top of the viewport. */
export interface ItemPosition {
  index: number;
  itemLeadingEdge: number;
  itemTrailingEdge: number;
}

/** Jumps a scrolling list to a row; attached by the list while it is shown. */
export class ItemScrollController {
  private target: ((index: number) => void) | undefined;

  get isAttached(): boolean {
    return this.target !== undefined;
  }

  attach(jump: (index: number) => void): void {
    this.target = jump;
  }

  detach(jump: (index: number) => void): void {
    if (this.target === jump) this.target = undefined;
  }

  /** Brings row `index` to the top without animation (as far as the list can scroll). */
  jumpTo(index: number): void {
    this.target?.(index);
  }
}

function samePositions(a: readonly ItemPosition[], b: readonly ItemPosition[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (item, i) =>
        item.index === b[i].index && item.itemLeadingEdge === b[i].itemLeadingEdge && item.itemTrailingEdge === b[i].itemTrailingEdge,
    )
  );
}

/** The positions of the visible rows of a scrolling list, updated as it scrolls. */
export class ItemPositionsListener {
  itemPositions: readonly ItemPosition[] = [];

  constructor() {
    makeObservable(this, { itemPositions: observableRef, update: action });
  }

  update(positions: readonly ItemPosition[]): void {
    if (!samePositions(positions, this.itemPositions)) this.itemPositions = positions;
  }

  listen(listener: (positions: readonly ItemPosition[]) => void): () => void {
    return reaction(
      () => this.itemPositions,
      (positions) => listener(positions),
    );
  }
}
