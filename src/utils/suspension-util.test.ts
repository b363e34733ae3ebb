import { AzBean } from '@/models/az-bean';
import { DynamicCountry } from '@/models/dynamic-location';
import { prepareLocationList } from '@/models/dynamic-location-list';
import { PinyinUtil } from './pinyin-util';
import { SuspensionUtil } from './suspension-util';

const beans = (tags: string[]) => tags.map((tag, i) => new AzBean({ label: `${tag}${i}`, tag }));
const tagsOf = (list: { tag: string }[]) => list.map((item) => item.tag);

describe('SuspensionUtil.sortListBySuspensionTag', () => {
  test.each([
    [
      ['B', '#', 'A', 'B'],
      ['A', 'B', 'B', '#'],
    ],
    [
      ['#', 'Z', '@', 'A'],
      ['@', 'A', 'Z', '#'],
    ],
    [
      ['#', '#', 'C'],
      ['C', '#', '#'],
    ],
    [
      ['Z', 'Y', 'X', 'A', 'M', 'B'],
      ['A', 'B', 'M', 'X', 'Y', 'Z'],
    ],
    [[], []],
  ])('%j → %j', (input, expected) => {
    const list = beans(input);
    SuspensionUtil.sortListBySuspensionTag(list);
    expect(tagsOf(list)).toEqual(expected);
  });
});

describe('SuspensionUtil.setShowSuspensionStatus and getTagIndexList', () => {
  test.each([
    ['"随机" before a sorted A, A, C', ['#', 'A', 'A', 'C'], [true, true, false, true], ['#', 'A', 'C']],
    ['"#" in two separate runs', ['#', 'A', 'B', '#', '#'], [true, true, true, true, false], ['#', 'A', 'B', '#']],
    ['one entry', ['K'], [true], ['K']],
    ['empty list', [], [], []],
  ])('%s', (_name, tags, headers, letters) => {
    const list = beans(tags);
    list.forEach((item) => (item.showTagHeader = false));
    SuspensionUtil.setShowSuspensionStatus(list);
    expect(list.map((item) => item.showTagHeader)).toEqual(headers);
    expect(SuspensionUtil.getTagIndexList(list)).toEqual(letters);
  });
});

describe('a location list as the pickers prepare it', () => {
  test('Chinese, Latin and unnamed entries grouped by pinyin letter, "随机" first', async () => {
    PinyinUtil.setLoader(async () => jest.requireActual('./pinyin-table'));
    expect(await PinyinUtil.load()).toBe(true);
    const names = ['美国', '英国', 'Brazil', '重庆', '澳大利亚', '123区', '阿根廷', '马来西亚'];
    const entries = names.map((name) => new DynamicCountry({ label: name, code: name, tag: PinyinUtil.getFirstLetter(name) }));
    const list = prepareLocationList(entries, DynamicCountry.random());
    expect(list[0].label).toBe('随机');
    expect(tagsOf(list)).toEqual(['#', 'A', 'A', 'B', 'C', 'M', 'M', 'Y', '#']);
    expect(new Set(list.slice(1, 3).map((item) => item.label))).toEqual(new Set(['澳大利亚', '阿根廷']));
    expect(list[list.length - 1].label).toBe('123区');
    expect(list.map((item) => item.showTagHeader)).toEqual([true, true, false, true, true, true, false, true, true]);
    expect(SuspensionUtil.getTagIndexList(list)).toEqual(['#', 'A', 'B', 'C', 'M', 'Y', '#']);
  });
});
