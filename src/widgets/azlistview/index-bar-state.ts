import { IndexBarDragDetails, type IndexBarControllerTarget } from './index-bar-drag';
import { INDEX_BAR_DEFAULTS, type IndexBarOptions } from './index-bar-options';

export interface IndexBarStateHost {
  letters(): readonly string[];
  itemHeight(): number;
  options(): IndexBarOptions;
  /** Redraws the bar. */
  redraw(): void;
  /** Shows the shared letter hint for this bar, or redraws it when it is shown. */
  showHint(): void;
  removeHint(): void;
}

/** How the bar follows its own touch events and the list's scrolling. */
export class IndexBarState implements IndexBarControllerTarget {
  /** Top of the hint, in screen positions: centred on the touched cell. */
  floatTop = 0;
  indexTag = '';
  selectedIndex = 0;
  action: number = IndexBarDragDetails.actionEnd;

  constructor(private readonly host: IndexBarStateHost) {}

  /** True while the finger is on the bar (last action down or update). */
  get isTouching(): boolean {
    return IndexBarDragDetails.isTouching(this.action);
  }

  onDragDetails(details: IndexBarDragDetails): void {
    const options = this.host.options();
    const hintHeight = options.indexHintHeight ?? INDEX_BAR_DEFAULTS.indexHintHeight;
    this.selectedIndex = details.index ?? -1;
    this.indexTag = details.tag ?? '';
    this.action = details.action ?? IndexBarDragDetails.actionEnd;
    this.floatTop = (details.globalPositionY ?? 0) + this.host.itemHeight() / 2 - hintHeight / 2;
    if (this.isTouching) this.host.showHint();
    else this.host.removeHint();
    if (options.needRebuild && !(options.ignoreDragCancel && this.action === IndexBarDragDetails.actionCancel)) {
      this.host.redraw();
    }
  }

  /** Highlights the first occurrence of `tag` (none when absent); ignored while the bar is touched. */
  updateTagIndex(tag: string): void {
    if (this.isTouching) return;
    this.selectedIndex = this.host.letters().indexOf(tag);
    this.host.redraw();
  }
}
