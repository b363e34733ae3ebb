// The bridge's methods as the H5 site's authors need them, read from the table the app dispatches
// with (src/webview/bridge-methods.ts): each method's name, whether it runs only for the page on
// screen, its argument and its answer, described from their schemas. `node scripts/bridge-methods.mjs`
// writes docs/bridge-methods.md; `--check` fails when the page no longer matches the table.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import prettier from 'prettier';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const docPath = path.join(root, 'docs', 'bridge-methods.md');
const tablePath = path.join(root, 'src', 'webview', 'bridge-methods.ts');

function rel(file) {
  return path.relative(root, file).split(path.sep).join('/');
}

/** What a validation of a pipe adds to the description, or nothing. */
function describeCheck(action) {
  switch (action.type) {
    case 'regex':
      return `matching \`${String(action.requirement)}\``;
    case 'min_length':
      return action.requirement === 1 ? 'not empty' : `at least ${action.requirement} long`;
    case 'max_length':
      return `at most ${action.requirement} long`;
    case 'min_value':
      return `at least ${action.requirement}`;
    case 'integer':
    case 'safe_integer':
      return 'whole';
    default:
      return undefined;
  }
}

/** A valibot schema in words; fails for a kind of schema it does not know, so that none is described wrongly. */
export function describeSchema(schema) {
  let base = schema;
  const checks = [];
  if (Array.isArray(schema.pipe)) {
    // The last schema of a pipe is the shape; the validations after the first narrow it.
    const schemas = schema.pipe.filter((item) => item.kind === 'schema');
    base = schemas[schemas.length - 1];
    for (const item of schema.pipe) {
      if (item.kind === 'validation') {
        const check = describeCheck(item);
        if (check && !checks.includes(check)) checks.push(check);
      }
    }
  }
  let text = base === schema ? describeBase(base) : describeSchema(base);
  if (checks.includes('whole') && base.type === 'number') text = 'whole number';
  const rest = checks.filter((check) => check !== 'whole');
  if (rest.length > 0) text += ` (${rest.join(', ')})`;
  if ('fallback' in schema) {
    const fallback = typeof schema.fallback === 'function' ? schema.fallback() : schema.fallback;
    text += fallback === undefined ? '; anything else is left alone' : `; anything else counts as ${JSON.stringify(fallback)}`;
  }
  return text;
}

function describeBase(schema) {
  switch (schema.type) {
    case 'string':
      return 'text';
    case 'number':
      return 'number';
    case 'unknown':
      return 'any JSON value';
    case 'literal':
      return JSON.stringify(schema.literal);
    case 'picklist':
      return schema.options.map((option) => JSON.stringify(option)).join(' or ');
    case 'custom':
      return typeof schema.message === 'string' ? schema.message : 'any JSON value';
    case 'optional':
      return describeSchema(schema.wrapped);
    case 'nullish':
      return `${describeSchema(schema.wrapped)} or null`;
    case 'union':
      return schema.options.map((option) => describeSchema(option)).join(', or ');
    case 'object': {
      const members = Object.entries(schema.entries).map(([key, entry]) => {
        const optional =
          entry.type === 'optional' || entry.type === 'nullish' || (Array.isArray(entry.pipe) && entry.pipe[0].type === 'nullish');
        return `"${key}"${optional ? ' (may be absent)' : ''}: ${describeSchema(entry)}`;
      });
      return `an object { ${members.join('; ')} }`;
    }
    default:
      throw new Error(`a schema of type "${schema.type}" has no description yet: add it to scripts/bridge-methods.mjs`);
  }
}

function answerOf(method) {
  return method.answer ? describeSchema(method.answer) : 'null';
}

async function loadTable() {
  const table = await tsImport(tablePath, import.meta.url);
  return table.bridgeMethods;
}

/** The page for the H5 site's authors, formatted as prettier writes it. */
export async function renderBridgeMethods(methods) {
  const names = Object.keys(methods);
  const lines = [
    '# Bridge methods',
    '',
    `<!-- Written by \`node scripts/bridge-methods.mjs\` from the table in ${rel(tablePath)}; \`npm test\` fails when it is out of date. Edit the table, not this page. -->`,
    '',
    'An H5 page shown in the app calls it by posting a text to the JavaScript channel `FlutterJsBridge`:',
    '`FlutterJsBridge.postMessage(JSON.stringify({ method, params: { message: argument }, callback }))`.',
    "Only pages of the H5 site get the channel; a message from any other address is dropped. Once the method has run, the app calls the page's",
    "global function named by `callback` with the method's answer: `window[callback](answer)` (null for every method that answers",
    'nothing). Without `callback` no reply comes. A message larger than 64 KB, or one that is not such a JSON object, is dropped; a',
    'method the app does not know is logged and answered with null.',
    '',
    'A method marked "on screen only" runs only for the page the user sees (its page on top and, for the shop, its tab selected);',
    'from a page that is not on screen it is logged, does nothing and is answered with null. An argument that is not of the',
    "method's form is refused: nothing runs, no reply comes, and the app's log names the method and where the argument failed.",
    '',
    '| Method | On screen only | Answer |',
    '| --- | --- | --- |',
    ...names.map((name) => {
      const method = methods[name];
      return `| [\`${name}\`](#${name.toLowerCase()}) | ${method.onScreenOnly ? 'yes' : 'no'} | ${answerOf(method)} |`;
    }),
    '',
  ];
  for (const name of names) {
    const method = methods[name];
    const argument = method.argument ? describeSchema(method.argument) : 'none (anything sent is left unread)';
    lines.push(`## ${name}`, '', method.does, '', `- Argument (\`params.message\`): ${argument}.`);
    lines.push(`- Runs for: ${method.onScreenOnly ? 'the page on screen only' : 'any page of the H5 site that is open'}.`);
    lines.push(`- Answer: ${answerOf(method)}.`, '');
  }
  const config = (await prettier.resolveConfig(docPath)) ?? {};
  return prettier.format(lines.join('\n'), { ...config, filepath: docPath });
}

/** Problems with the page; empty when it matches the table. */
export async function checkBridgeMethods() {
  const expected = await renderBridgeMethods(await loadTable());
  const actual = fs.existsSync(docPath) ? fs.readFileSync(docPath, 'utf8') : '';
  return actual === expected ? [] : [`${rel(docPath)} is out of date: run \`node scripts/bridge-methods.mjs\``];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const problems = await checkBridgeMethods();
    for (const problem of problems) console.error(`bridge methods: ${problem}`);
    if (problems.length > 0) process.exit(1);
    console.log(`bridge methods: ${rel(docPath)} is up to date`);
  } else {
    fs.mkdirSync(path.dirname(docPath), { recursive: true });
    fs.writeFileSync(docPath, await renderBridgeMethods(await loadTable()));
    console.log(`wrote ${rel(docPath)}`);
  }
}
