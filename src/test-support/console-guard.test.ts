/*
 * Checks how console output is weighed against declared expectations: a table of cases pairs a
 * print-and-declare callback with the faults it must leave, and a last test pins the full text of
 * one fault.
 */
import { expectConsole, takeConsoleFaults } from './console-guard';

// Each case prints and declares on the guard of this very file, then takes what the guard would
// report at the end of the test, which leaves nothing for the real report.
describe('the console guard', () => {
  test.each<[string, () => void, string[]]>([
    ['an undeclared error', () => console.error('boom %d', 1), ['printed an unexpected console.error: boom 1']],
    ['an undeclared warning', () => console.warn('[MobX] careful'), ['printed an unexpected console.warn: [MobX] careful']],
    [
      'a declared error, printed twice',
      () => {
        // One declaration covers both prints, the second matching through the text of its Error.
        expectConsole('error', /boom/);
        console.error('boom');
        console.error(new Error('boom again'));
      },
      [],
    ],
    [
      'a declaration on the other channel does not cover it',
      () => {
        // Yields two faults, the unexpected print listed before the unmet declaration.
        expectConsole('warn', /boom/);
        console.error('boom');
      },
      ['printed an unexpected console.error: boom', 'expected a console.warn matching /boom/, none came'],
    ],
    ['a declaration that nothing meets', () => expectConsole('error', /never/), ['expected a console.error matching /never/, none came']],
    [
      'two declarations need two messages',
      () => {
        // A single "boom" meets just one of the two equal declarations, so one fault remains.
        expectConsole('error', /boom/);
        expectConsole('error', /boom/);
        console.error('boom');
      },
      ['expected a console.error matching /boom/, none came'],
    ],
  ])('%s', (_name, run, faults) => {
    run();
    // Only first lines are compared, since a fault also carries a stack location that varies by
    // case.
    expect(takeConsoleFaults(globalThis).map((fault) => fault.split('\n')[0])).toEqual(faults);
  });

  test('a fault tells the first lines of the message and where it was printed from', () => {
    console.error('one\ntwo\nthree\nfour');
    const [fault, ...others] = takeConsoleFaults(globalThis);
    expect(others).toEqual([]);
    // "four" is cut to "…"; the pattern names this test file, so renaming it breaks the match.
    expect(fault).toMatch(/^printed an unexpected console.error: one\ntwo\nthree\n…\n {4}at .*console-guard\.test\.ts:\d+:\d+\)\n/);
  });
});
