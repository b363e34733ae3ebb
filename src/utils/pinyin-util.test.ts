import { PinyinSearch, PinyinUtil, type PinyinModule } from './pinyin-util';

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

  test('a converter that cannot be loaded leaves Latin names grouped and the rest under "#"; a later load retries', async () => {
    let calls = 0;
    PinyinUtil.setLoader(async () => {
      calls += 1;
      throw new Error('chunk failed to load');
    });
    expect(await PinyinUtil.load()).toBe(false);
    expect(PinyinUtil.isLoaded).toBe(false);
    expect(PinyinUtil.getFirstLetter('重庆')).toBe('#');
    expect(PinyinUtil.getFirstLetter('Brazil')).toBe('B');
    expect(await PinyinUtil.load()).toBe(false);
    expect(calls).toBeGreaterThanOrEqual(2);

    PinyinUtil.setLoader(realConverter);
    expect(await PinyinUtil.load()).toBe(true);
    expect(PinyinUtil.getFirstLetter('重庆')).toBe('C');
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
