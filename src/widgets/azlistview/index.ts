// What the pages use of the A–Z list; the tests and the list's own modules import its files directly.
export { AzListView } from './az-list-view';
export { locationPickerIndexBarOptions } from './index-bar-options';
export { ItemScrollController } from './item-scroll';
export { SuspensionView } from './suspension-view';
