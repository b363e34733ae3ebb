import { PINYIN_RETRY_DELAY_MS, PinyinSearch, PinyinUtil, type PinyinModule } from './pinyin-util';

const realConverter = async () => jest.requireActual<PinyinModule>('./pinyin-table');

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
    await jest.advanceTimersByTimeAsync(1); // set up in a task of its own
    expect(opening.settled).toBe(true);
    expect(PinyinUtil.getFirstLetter('北京')).toBe('B');
  });

  test('concurrent loads share one fetch', async () => {
    let calls = 0;
    PinyinUtil.setLoader(async () => {
      calls += 1;
      return realConverter();
    });
    const loads = Promise.all([PinyinUtil.load(), PinyinUtil.load(), PinyinUtil.load()]);
    await jest.advanceTimersByTimeAsync(0);
    const results = await loads;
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

describe('PinyinSearch keys', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
    PinyinUtil.setLoader(realConverter);
  });

  test('prepare builds every key while the page is idle, so that the first query computes none; a cancel stops it', async () => {
    PinyinUtil.setLoader(realConverter);
    await PinyinUtil.load();
    jest.useFakeTimers();
    const list = ['美国', '墨西哥', '重庆', 'United States'].map((label) => ({ label }));
    const cancelled = ['北京', '上海'].map((label) => ({ label }));
    const keysOf = jest.spyOn(PinyinSearch, 'keysOf');
    PinyinSearch.prepare(list);
    PinyinSearch.prepare(cancelled)();
    expect(keysOf).not.toHaveBeenCalled(); // not on the path that handed the list over
    await jest.advanceTimersByTimeAsync(5000);
    expect(keysOf).toHaveBeenCalledTimes(list.length);

    keysOf.mockClear();
    expect(PinyinSearch.filter(list, 'cq').map((entry) => entry.label)).toEqual(['重庆']);
    expect(keysOf).not.toHaveBeenCalled();
    expect(PinyinSearch.filter(cancelled, 'bj').map((entry) => entry.label)).toEqual(['北京']);
    expect(keysOf).toHaveBeenCalledTimes(cancelled.length);
  });

  test('a query before the converter is in does not keep name-only keys: once it is, pinyin finds the entry', async () => {
    let release: () => void = () => {};
    PinyinUtil.setLoader(() => new Promise<PinyinModule>((resolve) => (release = () => void realConverter().then(resolve))));
    const loading = PinyinUtil.load();
    const list = [{ label: '美国' }];
    expect(PinyinSearch.filter(list, 'meiguo')).toEqual([]);
    release();
    await loading;
    expect(PinyinSearch.filter(list, 'meiguo')).toEqual(list);
  });
});
