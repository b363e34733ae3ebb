export { AzListView, topMostVisible, type AzListViewProps, type IndexBarAlignment } from './az-list-view';
export { BaseIndexBarState, INDEX_BAR_ITEM_HEIGHT, indexBarIndexAt } from './base-index-bar';
export { IndexBar, type IndexBarProps, type Insets } from './index-bar';
export {
  IndexBarController,
  IndexBarDragDetails,
  IndexBarDragListener,
  IndexBarDragNotifier,
  type IndexBarDragDetailsFields,
} from './index-bar-drag';
export {
  INDEX_BAR_DEFAULTS,
  locationPickerIndexBarOptions,
  type IndexBarOptions,
  type IndexHintAlignment,
  type Offset,
} from './index-bar-options';
export { IndexBarState } from './index-bar-state';
export { indexHintOverlay, indexHintPlacement, IndexHint, INDEX_HINT_SIDE_INSET } from './index-hint-overlay';
export { ItemPositionsListener, ItemScrollController, type ItemPosition } from './item-scroll';
export { rowOffsets, SuspensionView, visibleRows, type SuspensionViewProps } from './suspension-view';
