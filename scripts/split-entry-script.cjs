// Splits the entry script of the browser build into a few scripts of about the same size, which
// index.html loads in their order (`defer` keeps it). The browser parses and compiles separate
// scripts on separate threads while they download, and a compile hint asks it to compile each
// part's functions there at once: nearly all of the entry script runs before the main page shows,
// and compiled lazily it costs the main thread most of its start-up time. The module definitions
// are moved as they are, whole lines each, so the parts run exactly what the one script ran.
const fs = require('node:fs');
const path = require('node:path');

const SCRIPT_DIR = path.join('_expo', 'static', 'js', 'web');
/** Asks the browser to compile every function of the script eagerly, off the main thread. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
/** Lines each part starts with before its first statement: the hint. */
const HINT_LINES = 1;

/**
 * The script's statements as groups of whole lines: one per module definition (`__d(`) or module
 * run (`__r(`), with any line that does not start one kept with the statement before it. The
 * trailing source map comments are left out.
 */
function statements(lines) {
  const groups = [];
  lines.forEach((line, index) => {
    if (line.startsWith('//# sourceMappingURL=') || line.startsWith('//# debugId=')) return;
    if (line === '' && index === lines.length - 1) return; // the file's closing line break
    const starts = line.startsWith('__d(') || line.startsWith('__r(');
    if (starts || groups.length === 0) groups.push({ first: index, lines: [line], size: 0 });
    else groups[groups.length - 1].lines.push(line);
    groups[groups.length - 1].size += line.length + 1;
  });
  return groups;
}

/**
 * Consecutive runs of statements of about `total / count` bytes each: a part ends once the parts so
 * far hold their share of the whole. The module runs stay at the end of the last part.
 */
function partition(groups, count) {
  const total = groups.reduce((sum, group) => sum + group.size, 0);
  const parts = [[]];
  let sizeSoFar = 0;
  for (const group of groups) {
    const defines = group.lines[0].startsWith('__d(');
    const middle = sizeSoFar + group.size / 2;
    if (defines && parts.length < count && parts[parts.length - 1].length > 0 && middle > (parts.length * total) / count) parts.push([]);
    parts[parts.length - 1].push(group);
    sizeSoFar += group.size;
  }
  return parts;
}

/**
 * One map per part, in one pass over the original map: each mapping moves to the part that holds
 * its line, shifted to where the line stands there (below the compile hint).
 */
function partMaps(consumer, parts, fileNames) {
  const { SourceMapGenerator } = require('source-map-js');
  const partOfLine = []; // original line (1-based) → [part index, its first line]
  parts.forEach((part, index) => {
    for (const group of part) group.lines.forEach((_, offset) => (partOfLine[group.first + offset + 1] = [index, part[0].first + 1]));
  });
  const generators = fileNames.map((file) => new SourceMapGenerator({ file }));
  const sources = fileNames.map(() => new Set());
  consumer.eachMapping((mapping) => {
    const place = partOfLine[mapping.generatedLine];
    if (!place) return;
    const [index, firstLine] = place;
    const generated = { line: mapping.generatedLine - firstLine + 1 + HINT_LINES, column: mapping.generatedColumn };
    if (mapping.source == null) {
      generators[index].addMapping({ generated });
      return;
    }
    sources[index].add(mapping.source);
    generators[index].addMapping({
      generated,
      source: mapping.source,
      original: { line: mapping.originalLine, column: mapping.originalColumn },
      name: mapping.name ?? undefined,
    });
  });
  return generators.map((generator, index) => {
    for (const source of sources[index]) {
      const content = consumer.sourceContentFor(source, true);
      if (content != null) generator.setSourceContent(source, content);
    }
    return generator.toString();
  });
}

/**
 * Splits the entry script named in `outDir/index.html` into `parts` scripts, writes them with
 * their source maps next to it, names them in index.html in its place, and removes it. Answers the
 * new file names, or an empty list when the page names no entry script (nothing is changed).
 */
function splitEntryScript(outDir, { parts = 4 } = {}) {
  const htmlPath = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlPath, 'utf8');
  const tag = html.match(/<script src="(\/_expo\/static\/js\/web\/(index-[0-9a-f]+)\.js)" defer><\/script>/);
  if (!tag) return [];
  const [wholeTag, url, base] = tag;
  const scriptPath = path.join(outDir, SCRIPT_DIR, `${base}.js`);
  const mapPath = `${scriptPath}.map`;
  const lines = fs.readFileSync(scriptPath, 'utf8').split('\n');
  // Required here, not at the top: the test script loads this file before it installs the packages.
  const { SourceMapConsumer } = require('source-map-js');
  const consumer = fs.existsSync(mapPath) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(mapPath, 'utf8'))) : undefined;

  const dir = path.posix.dirname(url);
  const split = partition(statements(lines), parts);
  const names = split.map((_, index) => `${base}.${index + 1}.js`);
  const maps = consumer ? partMaps(consumer, split, names) : [];
  split.forEach((part, index) => {
    const mapComment = consumer ? [`//# sourceMappingURL=${dir}/${names[index]}.map`] : [];
    const body = part.flatMap((group) => group.lines);
    fs.writeFileSync(path.join(outDir, SCRIPT_DIR, names[index]), [COMPILE_HINT, ...body, ...mapComment].join('\n') + '\n');
    if (consumer) fs.writeFileSync(path.join(outDir, SCRIPT_DIR, `${names[index]}.map`), maps[index]);
  });

  const tags = names.map((name) => `<script src="${dir}/${name}" defer></script>`).join('');
  fs.writeFileSync(htmlPath, html.replace(wholeTag, tags));
  fs.rmSync(scriptPath);
  fs.rmSync(mapPath, { force: true });
  return names;
}

module.exports = { splitEntryScript };
