import { log } from '@/core/log';
import { inSlices } from '@/core/when-idle';
import { onDemandChunks } from './on-demand-chunks';

/** Text → toneless pinyin reading, other characters kept. */
type Converter = (text: string) => string;

/** The module of the reading table. */
export type PinyinModule = typeof import('./pinyin-table');

// The reading table comes in a chunk of its own (see the on-demand catalogue), not at start-up.
let loader: () => Promise<PinyinModule> = () => onDemandChunks().pinyinTable.load();

/** A failed load is tried once more after this pause; after that, at the next `load()`. */
export const PINYIN_RETRY_DELAY_MS = 3000;

let converter: Converter | undefined;
/** Text → its syllables: each Chinese character's toneless reading, runs of other characters whole. */
let syllableReader: ((text: string) => string[]) | undefined;

let warnedUnloaded = false;
/** Those waiting for the converter; settled by the load that brings it in. */
let waiters: { promise: Promise<true>; resolve: () => void } | undefined;
/** The load under way, with its one delayed retry. */
let attempt: Promise<void> | undefined;

function waitForConverter(): Promise<true> {
  if (!waiters) {
    let resolve = () => {};
    const promise = new Promise<true>((done) => (resolve = () => done(true)));
    waiters = { promise, resolve };
  }
  return waiters.promise;
}

/** One try with `from`; true when the converter is in. */
async function tryLoad(from: () => Promise<PinyinModule>): Promise<boolean> {
  try {
    const { createSyllableReader } = await from();
    // Setting it up (indexing the table) is a task of its own behind the one that loaded it: two
    // shorter tasks, not one long one.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (from !== loader) return false; // replaced meanwhile
    const reader = createSyllableReader();
    syllableReader = reader;
    converter = (text) => reader(text).join('');
    waiters?.resolve();
    waiters = undefined;
    return true;
  } catch (error) {
    log.error('pinyin converter could not be loaded; the lists keep loading until it is', error);
    return false;
  }
}

async function loadWithRetry(): Promise<void> {
  const from = loader;
  if (await tryLoad(from)) return;
  await new Promise((resolve) => setTimeout(resolve, PINYIN_RETRY_DELAY_MS));
  if (from === loader && !converter) await tryLoad(from);
}

function isTagLetter(value: string): boolean {
  return value.length === 1 && value >= 'A' && value <= 'Z';
}

/** The A–Z group of a name by its pinyin reading. */
export const PinyinUtil = {
  /**
   * Resolves once the pinyin converter is loaded, so that no name is grouped without it: a list
   * that waits for it stays in its loading state. A failed load is tried again once after a short
   * pause, then at the next call (the next opening of a list). Cheap once loaded.
   */
  load(): Promise<true> {
    if (converter) return Promise.resolve(true);
    const loaded = waitForConverter();
    if (!attempt) {
      const current = loadWithRetry().finally(() => {
        if (attempt === current) attempt = undefined;
      });
      attempt = current;
    }
    return loaded;
  },

  /**
   * Replaces how the converter is loaded and forgets a loaded one; for test runners that cannot
   * load a separate chunk (Jest: `PinyinUtil.setLoader(async () => jest.requireActual('./pinyin-table'))`).
   */
  setLoader(next: () => Promise<PinyinModule>): void {
    loader = next;
    converter = undefined;
    syllableReader = undefined;
    attempt = undefined;
    if (waiters) void PinyinUtil.load(); // those still waiting are served by the new loader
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

/** The keys of an entry, computed once; not kept while the converter is missing (the name alone would be kept). */
function keysOfEntry(entry: { readonly label: string }): SearchKeys {
  let keys = keysByEntry.get(entry);
  if (!keys) {
    keys = PinyinSearch.keysOf(entry.label);
    if (syllableReader) keysByEntry.set(entry, keys);
  }
  return keys;
}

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
   * Each entry's keys are computed once and kept with it (see `prepare`).
   */
  filter<T extends { readonly label: string }>(list: readonly T[], query: string): readonly T[] {
    const normalized = PinyinSearch.normalize(query);
    if (normalized === '') return list;
    return list.filter((entry) => PinyinSearch.matches(keysOfEntry(entry), normalized));
  },

  /**
   * Computes the keys of every entry of `list` in slices while the page is idle, so that the first
   * query costs what the later ones do; a query before the end computes the rest itself. Call it
   * when the list arrives, with the converter loaded. Answers a cancel.
   */
  prepare(list: readonly { readonly label: string }[]): () => void {
    const job = inSlices(list, keysOfEntry, 'idle');
    job.done.catch((error: unknown) => log.error('search keys could not be built', error));
    return job.cancel;
  },
};
