/*
 * Tests how a numeric field decides which text to keep after an edit, first with the range rule
 * alone, then with the digit filter in front of it, and last the strict integer parsing the range
 * rule relies on. The cases give the old and the new text, since a refused edit falls back to the
 * old one.
 */
import { applyFormatters, CustomRangeTextInputFormatter, digitsOnlyFormatter, parseDecimalInt } from './custom-range-text-input-formatter';

describe('CustomRangeTextInputFormatter', () => {
  const standard = new CustomRangeTextInputFormatter(3, 30);
  const basic = new CustomRangeTextInputFormatter(5, 14400);

  // The columns are name, formatter, old text, new text and kept text. With the range 3 to 30,
  // "02" is 2, below the minimum and two characters long, so "0" stays; "05" is 5, in range, and
  // is kept with its leading zero.
  test.each<[string, CustomRangeTextInputFormatter, string, string, string]>([
    ['empty text is taken', standard, '12', '', ''],
    ['a value in range is taken', standard, '1', '12', '12'],
    ['the maximum is taken', standard, '3', '30', '30'],
    ['above the maximum keeps the old text (4 then 5)', standard, '4', '45', '4'],
    ['one digit below the minimum is taken', standard, '', '0', '0'],
    ['one digit below the minimum is taken (2)', standard, '', '2', '2'],
    ['two characters below the minimum keep the old text (02)', standard, '0', '02', '0'],
    ['a leading zero in range is taken', standard, '0', '05', '05'],
    ['not an integer keeps the old text', standard, '12', '1a', '12'],
    ['a sign keeps the old text', standard, '12', '-1', '12'],
    ['the basic range takes four digits', basic, '144', '1440', '1440'],
    ['the basic range refuses more than its maximum', basic, '1440', '14401', '1440'],
    ['the basic range takes one digit below its minimum', basic, '', '4', '4'],
    ['the basic range refuses two digits below its minimum', basic, '0', '04', '0'],
  ])('%s', (_name, formatter, oldValue, newValue, expected) => {
    expect(formatter.formatEditUpdate(oldValue, newValue)).toBe(expected);
  });

  test.each<[string, string, string]>([
    ['letters and signs are dropped before the range decides', '1', '1x2'],
    ['a pasted text with blanks', '', ' 2 5 '],
    ['full-width digits are not digits', '12', '１２'],
  ])('digits only, then the range: %s', (_name, oldValue, typed) => {
    // The order matters: "1x2" is first reduced to "12", which is in range. The range rule alone
    // would refuse "1x2" and keep "1". Full-width digits are stripped to an empty text, which the
    // range rule accepts, so the field is cleared instead of keeping "12".
    const result = applyFormatters([digitsOnlyFormatter, standard], oldValue, typed);
    expect(result).toMatch(/^[0-9]*$/);
    expect(result).toBe({ '1x2': '12', ' 2 5 ': '25', '１２': '' }[typed]);
  });

  // The last row passes the digit pattern but exceeds the largest safe integer, so it is refused
  // instead of being rounded.
  test.each<[string, number | undefined]>([
    ['12', 12],
    ['007', 7],
    ['', undefined],
    ['1.5', undefined],
    ['-3', undefined],
    ['99999999999999999999', undefined],
  ])('parseDecimalInt(%j)', (text, value) => {
    expect(parseDecimalInt(text)).toBe(value);
  });
});
