import { SuspensionUtil } from '@/utils/suspension-util';
import type { AzBean } from './az-bean';

/**
 * A location list as the pickers show it: `entries` sorted by tag, `randomEntry` (the "随机"
 * entry of the level) first, and the group headers set. `entries` is sorted in place.
 */
export function prepareLocationList<T extends AzBean>(entries: T[], randomEntry: T): T[] {
  SuspensionUtil.sortListBySuspensionTag(entries);
  const list = [randomEntry, ...entries];
  SuspensionUtil.setShowSuspensionStatus(list);
  return list;
}
