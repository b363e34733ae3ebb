import { PINYIN_RETRY_DELAY_MS, PinyinSearch, PinyinUtil, type PinyinModule } from './pinyin-util';

const realConverter = async () => jest.requireActual<PinyinModule>('pinyin-pro');

describe('PinyinUtil.getFirstLetter', () => {
  beforeAll(async () => {
    PinyinUtil.setLoader(realConverter);
    expect(await PinyinUtil.load()).toBe(true);
  });

  test.each([
    ['中国', 'Z'],
    ['美国', 'M'],
    ['阿富汗', 'A'],
    ['United States', 'U'],
    ['new zealand', 'N'],
    ['123', '#'],
    ['', '#'],
    [' 北京', '#'],
    ['#1', '#'],
    ['·中', '#'],
    ['Ñandú', '#'],
    ['Ｃhina', '#'],
    ['㐀', '#'],
    // Phrases read as a whole: the first character alone would read otherwise.
    ['重庆', 'C'],
    ['重庆市', 'C'],
    ['重量', 'Z'],
    ['长沙', 'C'],
    ['长春', 'C'],
    ['厦门', 'X'],
    ['银行', 'Y'],
    ['单县', 'S'],
    ['乐清', 'Y'],
    // Traditional script.
    ['臺灣', 'T'],
    ['澳門', 'A'],
    ['廣東', 'G'],
    ['重慶', 'C'],
    ['廈門', 'X'],
    ['香港', 'X'],
    ['東京都', 'D'],
  ])('%s → %s', (text, tag) => {
    expect(PinyinUtil.getFirstLetter(text)).toBe(tag);
  });

  test('readings are toneless and lower case, other characters kept', () => {
    expect(PinyinUtil.toPinyin('重庆 Chongqing')).toBe('chongqing Chongqing');
    expect(PinyinUtil.isLoaded).toBe(true);
  });
});

describe('PinyinUtil without its converter', () => {
  afterAll(() => PinyinUtil.setLoader(realConverter));

  /** A converter whose chunk cannot be fetched while `down` holds. */
  function flakyConverter() {
    const chunk = { down: true, fetches: 0 };
    PinyinUtil.setLoader(async () => {
      chunk.fetches += 1;
      if (chunk.down) throw new Error('chunk failed to load');
      return realConverter();
    });
    return chunk;
  }

  /** Tracks whether a promise has settled, under fake timers. */
  function watch(promise: Promise<unknown>) {
    const seen = { settled: false };
    void promise.then(() => (seen.settled = true));
    return seen;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a converter that cannot be loaded keeps the lists waiting, never grouping without it; one retry after a pause, then at the next opening', async () => {
    const chunk = flakyConverter();
    const opening = watch(PinyinUtil.load());
    await jest.advanceTimersByTimeAsync(0);
    expect(chunk.fetches).toBe(1);
    expect(opening.settled).toBe(false);

    await jest.advanceTimersByTimeAsync(PINYIN_RETRY_DELAY_MS);
    expect(chunk.fetches).toBe(2);
    await jest.advanceTimersByTimeAsync(PINYIN_RETRY_DELAY_MS * 10);
    expect(chunk.fetches).toBe(2); // one delayed retry, no endless polling
    expect(opening.settled).toBe(false);

    // The next opening tries again; the chunk is back, and every list still waiting gets it.
    chunk.down = false;
    const nextOpening = PinyinUtil.load();
    await jest.advanceTimersByTimeAsync(0);
    expect(chunk.fetches).toBe(3);
    expect(await nextOpening).toBe(true);
    expect(opening.settled).toBe(true);
    expect(PinyinUtil.getFirstLetter('重庆')).toBe('C');
  });

  test('a chunk that is back by the retry serves the waiting list without another opening', async () => {
    const chunk = flakyConverter();
    const opening = watch(PinyinUtil.load());
    await jest.advanceTimersByTimeAsync(0);
    chunk.down = false;
    await jest.advanceTimersByTimeAsync(PINYIN_RETRY_DELAY_MS);
    expect(chunk.fetches).toBe(2);
    expect(opening.settled).toBe(true);
    expect(PinyinUtil.getFirstLetter('北京')).toBe('B');
  });

  test('concurrent loads share one fetch', async () => {
    let calls = 0;
    PinyinUtil.setLoader(async () => {
      calls += 1;
      return realConverter();
    });
    const results = await Promise.all([PinyinUtil.load(), PinyinUtil.load(), PinyinUtil.load()]);
    expect(results).toEqual([true, true, true]);
    expect(calls).toBe(1);
  });
});

describe('PinyinSearch.filter', () => {
  const NAMES = ['随机', '美国', '墨西哥', '马来西亚', '重庆', 'United States', 'HK 香港', 'New South Wales'];
  const entries = NAMES.map((label) => ({ label }));

  beforeAll(async () => {
    PinyinUtil.setLoader(realConverter);
    expect(await PinyinUtil.load()).toBe(true);
  });

  test.each<[string, string, string[]]>([
    ['Chinese name', '美国', ['美国']],
    ['part of a Chinese name', '西', ['墨西哥', '马来西亚']],
    ['pinyin initials', 'mg', ['美国']],
    ['full pinyin', 'meiguo', ['美国']],
    ['full pinyin with a blank between syllables', 'mei guo', ['美国']],
    ['upper-case pinyin, blanks around', '  MeiGuo ', ['美国']],
    ['initials of a phrase read as a whole', 'cq', ['重庆']],
    ['full pinyin of a phrase', 'chongqing', ['重庆']],
    ['initials matching several names', 'm', ['美国', '墨西哥', '马来西亚']],
    ['Latin name, any case', 'STATES', ['United States']],
    ['Latin name with blanks', 'south wales', ['New South Wales']],
    ['Latin and Chinese mixed', 'hk', ['HK 香港']],
    ['pinyin of a mixed name', 'xianggang', ['HK 香港']],
    ['nothing matches', 'zzz', []],
  ])('%s: "%s"', (_name, query, expected) => {
    expect(PinyinSearch.filter(entries, query).map((entry) => entry.label)).toEqual(expected);
  });

  test('an empty or blank query leaves the list as it is', () => {
    expect(PinyinSearch.filter(entries, '')).toBe(entries);
    expect(PinyinSearch.filter(entries, '   ')).toBe(entries);
  });
});
