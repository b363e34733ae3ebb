import * as api from '@/http/api-client';
import { MyController } from '@/pages/main/my/my-controller';
import { setUpApp, tearDownApp, type TestApp } from '@/test-support/app-fixture';
import { figureText } from './figure-text';
import { figures } from '@/test-support/figures';

/** Answers of "/client/index/available" that are no figure, and what a screen makes of each. */
const NOT_FIGURES: [string, unknown][] = [
  ['an object', { gb: 12 }],
  ['an empty object', {}],
  ['a list', [1, 2]],
  ['an empty list', []],
  ['true', true],
  ['false', false],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['-Infinity', Number.NEGATIVE_INFINITY],
  ['a word', 'abc'],
  ['the empty text', ''],
  ['blanks', '   '],
  ['a number with a unit', '12GB'],
  ['an exponent', '1e3'],
  ['two points', '1.2.3'],
  ['a lone point', '.'],
  ['a hexadecimal text', '0x1F'],
  ['markup', '<b>1</b>'],
  ['nothing', undefined],
  ['null', null],
];

describe('figureText', () => {
  test.each(NOT_FIGURES)('%s shows "--"', (_name, value) => {
    expect(figureText(value)).toBe('--');
  });

  test.each<[unknown, string]>([
    ['0.00', '0.00'],
    ['47.75', '47.75'],
    ['7', '7'],
    [' 12 ', '12'],
    ['-1.5', '-1.5'],
    [0, '0'],
    [12.5, '12.5'],
  ])('the figure %p shows as %p', (value, shown) => {
    expect(figureText(value)).toBe(shown);
  });
});

describe('the figures the service answers', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await setUpApp();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    tearDownApp();
  });

  test.each(NOT_FIGURES.filter(([, value]) => value !== undefined && value !== null))(
    'an answer of %s reaches no screen: the account tab shows "--"',
    async (_name, value) => {
      jest.spyOn(api.webApiClient, 'get').mockResolvedValue({ code: 200, data: value });
      await app.user.getAllRemainingTraffic();
      expect(app.user.remainingTraffic).toEqual(figures());
      const controller = new MyController();
      expect([controller.figure('dynamicTotal'), controller.figure('staticLines')]).toEqual(['--', '--']);
    },
  );
});
