// `npm run cycles`: lists the runtime import cycles in src/: the groups of files that import one
// another, every import inside a group with the shortest way back to its file, and how many of
// them import-x/no-cycle flags. Type-only imports do not count; a folder resolves as the browser
// build resolves it (index.web.ts first), as in the lint's settings. It only reports: the exit
// status is 0 whatever it finds.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ESLint } from 'eslint';
import ts from 'typescript';

const root = path.resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

const RULE = 'import-x/no-cycle';

/** The file a relative or `@/` (src/) specifier names, resolved as the lint resolves it. */
function resolveImport(fromFile, specifier) {
  const base = specifier.startsWith('@/') ? path.join(root, 'src', specifier.slice(2)) : path.resolve(path.dirname(fromFile), specifier);
  for (const candidate of [base, path.join(base, 'index')]) {
    for (const extension of allExtensions) if (existsSync(candidate + extension)) return candidate + extension;
  }
  return undefined;
}

const relative = (file) => path.relative(root, file);

/** The runtime imports of `file` (type-only ones left out), each with its line and target file. */
function runtimeImports(file) {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const add = (node, specifier) => {
    const target = specifier.startsWith('.') || specifier.startsWith('@/') ? resolveImport(file, specifier) : undefined;
    if (target) found.push({ from: file, line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1, to: target });
  };
  const onlyTypes = (elements) => elements !== undefined && elements.length > 0 && elements.every((element) => element.isTypeOnly);
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings && ts.isNamedImports(clause.namedBindings) ? clause.namedBindings.elements : undefined;
      if (!clause?.isTypeOnly && !(clause && !clause.name && onlyTypes(named))) add(node, node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const named = node.exportClause && ts.isNamedExports(node.exportClause) ? node.exportClause.elements : undefined;
      if (!node.isTypeOnly && !onlyTypes(named)) add(node, node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0])) {
      const callee = node.expression;
      // `import()` loads its chunk later, never while the importing module loads (as in the lint).
      if (ts.isIdentifier(callee) && callee.text === 'require') add(node, node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function sourceFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

const imports = sourceFiles(path.join(root, 'src')).flatMap(runtimeImports);
const edges = new Map();
for (const { from, to } of imports) {
  if (!edges.has(from)) edges.set(from, new Set());
  edges.get(from).add(to);
}

/** The shortest way from `start` back to `goal` over the flagged imports. */
function shortestPath(start, goal) {
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === goal) break;
    for (const next of edges.get(file) ?? []) {
      if (!previous.has(next)) {
        previous.set(next, file);
        queue.push(next);
      }
    }
  }
  if (!previous.has(goal)) return [];
  const route = [];
  for (let file = goal; file !== undefined; file = previous.get(file)) route.unshift(file);
  return route;
}

/** The strongly connected groups of files (Tarjan), each of more than one file. */
function tangles() {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let counter = 0;
  const connect = (file) => {
    index.set(file, counter);
    low.set(file, counter++);
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file), index.get(next)));
    }
    if (low.get(file) !== index.get(file)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1) groups.push(group.sort());
  };
  for (const file of edges.keys()) if (!index.has(file)) connect(file);
  return groups.sort((a, b) => b.length - a.length);
}

/** How many imports the lint rule flags, file by file as ESLint runs it. */
async function flaggedByLint() {
  const eslint = new ESLint({
    cwd: root,
    overrideConfig: [
      { files: ['src/**/*.{ts,tsx}'], rules: { [RULE]: ['warn', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }] } },
    ],
    ruleFilter: ({ ruleId }) => ruleId === RULE,
  });
  const results = await eslint.lintFiles(['src']);
  return results.reduce((count, result) => count + result.messages.filter((message) => message.ruleId === RULE).length, 0);
}

const groups = tangles();
const onCycle = groups.flatMap((group) => {
  const members = new Set(group);
  return imports.filter(({ from, to }) => members.has(from) && members.has(to));
});
console.log(`${onCycle.length} runtime imports on a cycle, in ${groups.length} group(s) of files that import one another;`);
console.log(`${RULE} flags ${await flaggedByLint()} of them (it reports one import per cycle it finds from a file).`);
for (const [number, group] of groups.entries()) {
  const members = new Set(group);
  const inGroup = onCycle.filter(({ from }) => members.has(from));
  inGroup.sort((a, b) => relative(a.from).localeCompare(relative(b.from)) || a.line - b.line);
  console.log(`\n${number + 1}. ${group.length} files, ${inGroup.length} imports on a cycle; each import, then the shortest way back:`);
  for (const { from, line, to } of inGroup)
    console.log(`   ${relative(from)}:${line} → ${shortestPath(to, from).map(relative).join(' → ')}`);
}
