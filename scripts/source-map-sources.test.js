const { describe, expect, test } = require('@jest/globals');

const { sourceMapSources } = require('./common.cjs');

describe('the source files of a source map', () => {
  test.each([
    ['a plain map', { version: 3, sources: ['src/a.ts', 'src/b.ts'] }, ['src/a.ts', 'src/b.ts']],
    [
      'an index map, section by section',
      {
        version: 3,
        sections: [
          { offset: { line: 0, column: 0 }, map: { version: 3, sources: ['src/a.ts'] } },
          { offset: { line: 9, column: 0 }, map: { version: 3, sources: ['src/stand-ins/b.ts', 'src/c.ts'] } },
        ],
      },
      ['src/a.ts', 'src/stand-ins/b.ts', 'src/c.ts'],
    ],
    [
      'sections within sections',
      {
        version: 3,
        sections: [
          {
            offset: { line: 0, column: 0 },
            map: { version: 3, sections: [{ offset: { line: 0, column: 0 }, map: { sources: ['x.js'] } }] },
          },
        ],
      },
      ['x.js'],
    ],
    ['a map without sources', { version: 3, mappings: '' }, []],
  ])('%s', (_name, map, sources) => {
    expect(sourceMapSources(map)).toEqual(sources);
  });
});
