/**
 * Puts small source texts through both Babel plugins, then checks the rewritten text and, in the
 * first two tests, what the module exports when it runs. Every case goes through `rewrite`, which
 * also executes the result, so a rewrite that broke loading would fail there.
 */
const { describe, expect, test } = require('@jest/globals');
const babel = require('@babel/core');

const { exportListAsDeclarations, selfNamedExportsAsExpressions } = require('./shakeable-exports.cjs');

/** The module rewritten by both plugins, as ES module code, and run as CommonJS: its exports. */
function rewrite(source) {
  // The list plugin comes first because the second one looks only at exported function
  // declarations, and a listed function becomes one only through the first.
  const code = babel.transformSync(source, {
    babelrc: false,
    configFile: false,
    plugins: [exportListAsDeclarations, selfNamedExportsAsExpressions],
  }).code;
  // A second pass, so that `code` keeps the ES module syntax the tests match against.
  const commonJs = babel.transformSync(code, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  }).code;
  const module = { exports: {} };
  new Function('module', 'exports', commonJs)(module, module.exports);
  return { code, exports: module.exports };
}

describe('exports rewritten for the tree shaker', () => {
  test('an export list becomes exported declarations; a renamed name stays in the list', () => {
    const { code, exports } = rewrite('function a() { return 1; }\nconst b = 2;\nfunction c() { return 3; }\nexport { a, b, c as see };');
    expect(code).toMatch(/export function a\(\)/);
    expect(code).toMatch(/export const b = 2/);
    expect(code).toMatch(/export \{ c as see \}/);
    expect([exports.a(), exports.b, exports.see()]).toEqual([1, 2, 3]);
  });

  test('a function that names only itself no longer reads its exported name, and is still itself', () => {
    const { code, exports } = rewrite(
      'function email(message) { return { kind: "validation", reference: email, message }; }\nexport { email };',
    );
    // Nothing but the declaration itself names `email`: the shaker can drop it when no one imports it.
    expect(code.match(/\bemail\b/g)).toHaveLength(1);
    // The inner name is `_email$self`; its underscore is a word character, so `\bemail\b` does not
    // count it.
    expect(code).toMatch(/export const email = function/);
    expect(exports.email('m').reference).toBe(exports.email);
  });

  // The first two are read outside their own body. `f` is read only inside itself, so the
  // reassignment alone keeps it a declaration; as a `const`, `late` would throw when called before
  // its line.
  test.each([
    ['called at the top level before its line', 'export const early = late();\nexport function late() { return late.name ? 1 : 0; }'],
    [
      'named by another function',
      'export function outer() { return inner(); }\nexport function inner() { return inner === undefined ? 0 : 1; }',
    ],
    ['assigned to', 'export function f() { return f; }\nf = null;'],
  ])('a function %s stays a declaration', (_case, source) => {
    const { code } = rewrite(source);
    expect(code).not.toMatch(/= function/);
  });
});
