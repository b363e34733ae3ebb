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
let loading: Promise<boolean> | undefined;
let warnedUnloaded = false;

async function loadConverter(): Promise<boolean> {
  const from = loader;
  try {
    const { pinyin, customPinyin } = await from();
    if (from !== loader) return PinyinUtil.load(); // replaced meanwhile
    customPinyin(PLACE_NAME_READINGS);
    converter = (text) => pinyin(text, { toneType: 'none', nonZh: 'consecutive', separator: '' });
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
