const { afterEach, expect, test } = require('@jest/globals');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { SourceMapConsumer, SourceMapGenerator } = require('source-map-js');

const { splitEntryScript } = require('./split-entry-script.cjs');

const JS = path.join('_expo', 'static', 'js', 'web');

/** A small export: module definitions (one of them over two lines), the module runs, a map. */
function fixture() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'split-entry-'));
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  const lines = [
    '__d(function(g,r){globalThis.order.push("a")},0,[]);',
    '__d(function(g,r){globalThis.order.push("b");',
    'globalThis.order.push("b2")},1,[]);',
    '__d(function(g,r){globalThis.order.push("c")},2,[]);',
    '__d(function(g,r){globalThis.order.push("d")},3,[]);',
    '__r(1);',
    '__r(0);',
    '//# sourceMappingURL=/_expo/static/js/web/index-abc123.js.map',
  ];
  // Only the five definition lines get a mapping. Each has its own source and original line (10 to
  // 14), so a mapping that lands on the wrong line shows up as a wrong source.
  const map = new SourceMapGenerator({ file: 'index-abc123.js' });
  lines.slice(0, 5).forEach((line, index) => {
    const column = line.indexOf('globalThis');
    map.addMapping({
      generated: { line: index + 1, column },
      source: `src/m${index}.ts`,
      original: { line: 10 + index, column: 2 },
      name: 'order',
    });
    map.setSourceContent(`src/m${index}.ts`, `// module ${index}`);
  });
  // The closing line break makes the last element of the split text empty, which the splitter
  // leaves out.
  fs.writeFileSync(path.join(dir, JS, 'index-abc123.js'), lines.join('\n') + '\n');
  fs.writeFileSync(path.join(dir, JS, 'index-abc123.js.map'), map.toString());
  // The `__common-1.js` tag comes first to show that only the `index-` script is replaced and that
  // its neighbour keeps its place.
  const html =
    '<html><head></head><body><script src="/_expo/static/js/web/__common-1.js" defer></script><script src="/_expo/static/js/web/index-abc123.js" defer></script></body></html>';
  fs.writeFileSync(path.join(dir, 'index.html'), html);
  return dir;
}

/**
 * The parts share nothing but `globalThis`, as separate scripts on a page do. `__r` needs its
 * module to be defined already, so names must be passed in page order.
 */
function runParts(dir, names) {
  globalThis.order = [];
  const modules = new Map();
  globalThis.__d = (factory, id) => modules.set(id, factory);
  globalThis.__r = (id) => modules.get(id)();
  for (const name of names) new Function(fs.readFileSync(path.join(dir, JS, name), 'utf8'))();
  return globalThis.order;
}

afterEach(() => {
  delete globalThis.order;
  delete globalThis.__d;
  delete globalThis.__r;
});

test('the parts hold every statement once, in order, each with the compile hint, and run what the one script ran', () => {
  const dir = fixture();
  // The statements measure 53, 82, 53, 53, 8 and 8, in all 257, so a share is about 85.7. The
  // middle of `b` is 53 + 41 = 94, past one share, and opens part 2; `c` at 161.5 is short of
  // 171.3 and stays; `d` at 214.5 opens part 3, which also takes the runs.
  const names = splitEntryScript(dir, { parts: 3 });

  expect(names).toEqual(['index-abc123.1.js', 'index-abc123.2.js', 'index-abc123.3.js']);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect([...html.matchAll(/src="([^"]+)"/g)].map((match) => path.basename(match[1]))).toEqual(['__common-1.js', ...names]);
  expect(fs.existsSync(path.join(dir, JS, 'index-abc123.js'))).toBe(false);
  const texts = names.map((name) => fs.readFileSync(path.join(dir, JS, name), 'utf8'));
  for (const text of texts) expect(text.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  // The two-line definition stays whole, and the module runs come last.
  expect(texts.some((text) => text.includes('push("b");\nglobalThis.order.push("b2")},1,[]);'))).toBe(true);
  // The last line is the source map comment, so the slice takes the two lines before it.
  expect(texts[texts.length - 1].trimEnd().split('\n').slice(-3, -1)).toEqual(['__r(1);', '__r(0);']);
  // Module 1 runs before module 0, and nothing runs `c` or `d`.
  expect(runParts(dir, names)).toEqual(['b', 'b2', 'a']);
});

test('each part has its own map, which points its lines at the same places as the original map did', () => {
  const dir = fixture();
  const names = splitEntryScript(dir, { parts: 3 });
  const found = [];
  for (const name of names) {
    const lines = fs.readFileSync(path.join(dir, JS, name), 'utf8').split('\n');
    // The text ends with a line break, so the last line is the second to last element.
    expect(lines[lines.length - 2]).toBe(`//# sourceMappingURL=/_expo/static/js/web/${name}.map`);
    const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(path.join(dir, JS, `${name}.map`), 'utf8')));
    lines.forEach((line, index) => {
      const column = line.indexOf('globalThis');
      // The second line of `b` is skipped here, which is why `src/m2.ts` is not among the expected
      // entries.
      if (column < 0 || !line.startsWith('__d(')) return;
      const original = consumer.originalPositionFor({ line: index + 1, column });
      found.push([line.match(/push\("(\w+)"\)/)[1], original.source, original.line, consumer.sourceContentFor(original.source)]);
    });
  }
  expect(found).toEqual([
    ['a', 'src/m0.ts', 10, '// module 0'],
    ['b', 'src/m1.ts', 11, '// module 1'],
    ['c', 'src/m3.ts', 13, '// module 3'],
    ['d', 'src/m4.ts', 14, '// module 4'],
  ]);
});

// The directory holds no scripts at all, so this passes only if the split returns before it reads
// one.
test('a page that names no entry script is left as it is', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'split-entry-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<html><body></body></html>');
  expect(splitEntryScript(dir)).toEqual([]);
  expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe('<html><body></body></html>');
});
