import { log } from '../core/log';

/** Text → toneless pinyin reading, other characters kept. */
type Converter = (text: string) => string;

/** The parts of the converter library in use. */
export type PinyinModule = Pick<typeof import('pinyin-pro'), 'pinyin' | 'customPinyin'>;

// pinyin-pro is large: the bundler puts it in a chunk of its own, fetched when a list first
// needs it, not at start-up.
let loader: () => Promise<PinyinModule> = () => import('pinyin-pro');

/**
 * Place names that the converter's phrase dictionary reads wrongly, mostly in Traditional script.
 * Only the first syllable decides the group, but whole readings keep the entries honest.
 */
const PLACE_NAME_READINGS: Record<string, string> = {
  重慶: 'chóng qìng',
  廈門: 'xià mén',
  单县: 'shàn xiàn',
  單縣: 'shàn xiàn',
  乐清: 'yuè qīng',
  樂清: 'yuè qīng',
};

let converter: Converter | undefined;
/** Text → its syllables: each Chinese character's toneless reading, runs of other characters whole. */
let syllableReader: ((text: string) => string[]) | undefined;
let loading: Promise<boolean> | undefined;
let warnedUnloaded = false;

async function loadConverter(): Promise<boolean> {
  const from = loader;
  try {
    const { pinyin, customPinyin } = await from();
    if (from !== loader) return PinyinUtil.load(); // replaced meanwhile
    customPinyin(PLACE_NAME_READINGS);
    converter = (text) => pinyin(text, { toneType: 'none', nonZh: 'consecutive', separator: '' });
    syllableReader = (text) => pinyin(text, { toneType: 'none', nonZh: 'consecutive', type: 'array' });
    return true;
  } catch (error) {
    log.error('pinyin converter could not be loaded; Chinese names go to "#"', error);
    if (from === loader) loading = undefined; // the next call tries again
    return false;
  }
}

function isTagLetter(value: string): boolean {
  return value.length === 1 && value >= 'A' && value <= 'Z';
}

/** The A–Z group of a name by its pinyin reading. */
export const PinyinUtil = {
  /**
   * Loads the pinyin converter; resolves with false when it cannot be loaded (then every name
   * that does not start with a Latin letter goes to "#"). Cheap once loaded.
   */
  load(): Promise<boolean> {
    if (converter) return Promise.resolve(true);
    loading ??= loadConverter();
    return loading;
  },

  /**
   * Replaces how the converter is loaded and forgets a loaded one; for test runners that cannot
   * load a separate chunk (Jest: `PinyinUtil.setLoader(async () => jest.requireActual('pinyin-pro'))`).
   */
  setLoader(next: () => Promise<PinyinModule>): void {
    loader = next;
    converter = undefined;
    syllableReader = undefined;
    loading = undefined;
  },

  get isLoaded(): boolean {
    return converter !== undefined;
  },

  /** The toneless reading of `text`, or `text` itself while the converter is not loaded. */
  toPinyin(text: string): string {
    if (!converter) {
      if (!warnedUnloaded) {
        warnedUnloaded = true;
        log.error('PinyinUtil used before load(); loading it now');
      }
      void PinyinUtil.load();
      return text;
    }
    return converter(text);
  },

  /**
   * The tag of a name: the upper-cased first character of its reading when that is a letter
   * "A" to "Z", otherwise "#" (also for the empty text). Call `load()` first.
   */
  getFirstLetter(text: string): string {
    if (text === '') return '#';
    const reading = PinyinUtil.toPinyin(text);
    if (reading === '') return '#';
    const first = reading.charAt(0).toUpperCase();
    return isTagLetter(first) ? first : '#';
  },
};

/** What a name is found by: the name itself, its full pinyin and its pinyin initials, all lower case. */
export interface SearchKeys {
  label: string;
  full: string;
  initials: string;
}

const keysByEntry = new WeakMap<object, SearchKeys>();

/** Finding names by what a user types: the name, its pinyin ("meiguo") or its initials ("mg"). */
export const PinyinSearch = {
  /** The keys of `text`; without a loaded converter only the name itself finds it. */
  keysOf(text: string): SearchKeys {
    const label = text.toLowerCase();
    if (!syllableReader) return { label, full: label.replace(/\s+/g, ''), initials: '' };
    const syllables = syllableReader(text).map((syllable) => syllable.toLowerCase().replace(/\s+/g, ''));
    return { label, full: syllables.join(''), initials: syllables.map((syllable) => syllable.charAt(0)).join('') };
  },

  /** What is compared of a typed query: trimmed and lower case; nothing left means no filter. */
  normalize(query: string): string {
    return query.trim().toLowerCase();
  },

  /** Whether keys match a normalized query: a part of the name, of the pinyin or of the initials. */
  matches(keys: SearchKeys, query: string): boolean {
    if (query === '' || keys.label.includes(query)) return true;
    const compact = query.replace(/\s+/g, '');
    return keys.full.includes(compact) || (keys.initials !== '' && keys.initials.includes(compact));
  },

  /**
   * The entries whose label matches `query`, in list order; the whole list for an empty query.
   * Each entry's keys are computed once and kept with it.
   */
  filter<T extends { readonly label: string }>(list: readonly T[], query: string): readonly T[] {
    const normalized = PinyinSearch.normalize(query);
    if (normalized === '') return list;
    return list.filter((entry) => {
      let keys = keysByEntry.get(entry);
      if (!keys) {
        keys = PinyinSearch.keysOf(entry.label);
        keysByEntry.set(entry, keys);
      }
      return PinyinSearch.matches(keys, normalized);
    });
  },
};
