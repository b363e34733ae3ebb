import { customPinyin, pinyin } from 'pinyin-pro';

import { CATALOGUE } from '../../dev-service/src/catalogue';
import ownReadings from '../../scripts/pinyin-own-readings.json';
import { createSyllableReader } from './pinyin-table';

// The table stands in for pinyin-pro (from which scripts/pinyin-table.mjs writes it): over the
// names the lists show, both must read alike, phrase by phrase.
describe('the reading table reads place names as pinyin-pro does', () => {
  const reader = createSyllableReader();
  customPinyin(ownReadings);
  const byPinyinPro = (text: string) => pinyin(text, { toneType: 'none', nonZh: 'consecutive', type: 'array' });

  const catalogueNames = CATALOGUE.flatMap((country) => [
    country.name,
    ...(country.regions ?? []).flatMap((region) => [region.region, ...(region.city ?? [])]),
  ]);

  test('every name of the location catalogue', () => {
    const differing = catalogueNames.filter((name) => reader(name).join('|') !== byPinyinPro(name).join('|'));
    expect(differing).toEqual([]);
    expect(catalogueNames.filter((name) => /\p{Script=Han}/u.test(name)).length).toBeGreaterThan(50);
  });

  test.each([
    '重庆市',
    '长沙',
    '长春',
    '厦门',
    '廈門',
    '蚌埠',
    '六安',
    '丽水',
    '乐清',
    '樂清',
    '番禺',
    '单县',
    '西藏自治区',
    '成都',
    '柏林',
    '秘鲁',
    '臺灣',
    '東京都',
    'HK 香港',
    '重庆 Chongqing',
    '·中',
    '㐀',
    '',
  ])('%s', (name) => {
    expect(reader(name)).toEqual(byPinyinPro(name));
  });
});
