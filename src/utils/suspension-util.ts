import type { ISuspensionBean } from '@/models/az-bean';

/** Order of two tags: "@" first, then letters by character code, then "#". */
function compareTags(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '@') return -1;
  if (b === '#') return -1;
  if (a === '#') return 1;
  if (b === '@') return 1;
  return a < b ? -1 : 1;
}

/** Sorting, group headers and index-bar letters of A–Z lists. */
export const SuspensionUtil = {
  /**
   * Sorts in place by tag: letters in alphabetical order, "#" entries after all letters. A list
   * holds a few distinct tags however long it is: the entries are grouped by tag and the groups
   * put in order, which costs one pass instead of a comparison sort of every entry.
   */
  sortListBySuspensionTag<T extends ISuspensionBean>(list: T[]): void {
    if (list.length === 0) return;
    const groups = new Map<string, T[]>();
    for (const item of list) {
      const group = groups.get(item.tag);
      if (group) group.push(item);
      else groups.set(item.tag, [item]);
    }
    let index = 0;
    for (const tag of [...groups.keys()].sort(compareTags)) {
      for (const item of groups.get(tag)!) list[index++] = item;
    }
  },

  /** Marks the first entry of every run of equal tags as the one that draws the group header. */
  setShowSuspensionStatus(list: readonly ISuspensionBean[]): void {
    let previous: string | undefined;
    for (const item of list) {
      item.showTagHeader = item.tag !== previous;
      previous = item.tag;
    }
  },

  /** The bar's letters: the tag of every run of equal tags, in list order (a tag may come twice). */
  getTagIndexList(list: readonly ISuspensionBean[]): string[] {
    const tags: string[] = [];
    let previous: string | undefined;
    list.forEach((item, index) => {
      if (index === 0 || item.tag !== previous) tags.push(item.tag);
      previous = item.tag;
    });
    return tags;
  },
};
