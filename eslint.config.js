const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');
const prettier = require('eslint-config-prettier');
const importX = require('eslint-plugin-import-x');
const path = require('node:path');

// The layers of src/, top first (ARCHITECTURE.md draws them): a file imports only from folders of
// the layers below its own. Type-only imports are not dependencies at run time and are not checked.
const LAYERS = [
  ['src/app/**'],
  ['src/stand-ins/**'],
  ['src/routes/**'],
  ['src/binding/**'],
  ['src/pages/**', 'src/version/**'],
  ['src/widgets/**'],
  ['src/webview/**'],
  ['src/nav/**'],
  ['src/services/**'],
  ['src/http/**', 'src/api/**', 'src/plugins/**', 'src/sdk/**'],
  ['src/models/**', 'src/utils/**'],
  // The key-value store keeps its values through the storage and cipher facilities.
  ['src/store/**'],
  ['src/platform/**'],
  ['src/core/**'],
];
const VALIBOT_BY_NAME = {
  selector: "ImportDeclaration[source.value='valibot'] > ImportNamespaceSpecifier",
  message: 'Import valibot by name or as `import * as v from core/schema`: a namespace import ships all of it.',
};
// Tests and their support set the app up from the top; they sit beside the layers.
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/test-support/**', 'src/**/*-test-support.{ts,tsx}'];
// The app sends through the endpoints of api/, which read the answers; only they use the clients.
const API_CLIENTS_IN_API_ONLY = {
  selector: 'ImportDeclaration[source.value=/http\\/api-client$/] > ImportSpecifier[imported.name=/^(webApiClient|vpnApiClient)$/]',
  message: 'Declare the endpoint in api/ and send it with `callApi`: its answer is read there.',
};
// Tree shaking counts a module with an `import()` as having side effects, and every module that
// imports it however indirectly, and evaluates such an import with its importer instead of where
// it is first used: one `import()` in a module of the first screens would load them all with
// the first script. Chunks are declared in the on-demand catalogue, which only the start imports
// (and hands over, see utils/on-demand-chunks.ts); the browser's stand-ins, reached from the
// start alone, declare their own sheets.
const IMPORT_IN_CATALOGUE_ONLY = {
  selector: 'ImportExpression',
  message: 'Declare the chunk in pages/on-demand-catalogue.ts and load it through onDemandChunks().',
};
const CATALOGUE_AT_START_ONLY = {
  group: ['**/on-demand-catalogue'],
  allowTypeImports: true,
  message: 'Take the chunks from onDemandChunks() (utils/on-demand-chunks.ts): only the start imports the catalogue.',
};
const SERVICES_BELOW_THE_UI = {
  group: [
    '**/pages',
    '**/pages/**',
    '**/routes',
    '**/routes/**',
    '**/nav',
    '**/nav/**',
    '**/binding/**',
    '**/widgets/**',
    '**/utils/dialog-*',
  ],
  message:
    'A service never imports a page, a route, the Nav facade, a widget or a dialog: publish state, or ask through the service prompter.',
};
// An import that leaves its own folder names its target from src/ (`@/…`), so that a move shows in
// one place; only what lies outside src/ (app.json, the local service, the scripts' data) is relative.
const PARENT_IMPORT = {
  regex: String.raw`^\.\.(/|$)(?!(\.\./)*(app\.json$|dev-service/|scripts/))`,
  message: 'An import that leaves its folder names it from src/: `@/…` (tsconfig.json).',
};
const layerZones = LAYERS.slice(1).map((target, index) => ({
  target,
  from: LAYERS.slice(0, index + 1).flat(),
  message: 'A layer imports only from the layers below it (ARCHITECTURE.md).',
}));

/** An import that brings only types (`import type`, or every name marked `type`): gone at run time. */
function isTypeOnly(declaration) {
  if (declaration?.type !== 'ImportDeclaration' && declaration?.type !== 'ExportNamedDeclaration') return false;
  if (declaration.importKind === 'type' || declaration.exportKind === 'type') return true;
  const names = declaration.specifiers ?? [];
  return names.length > 0 && names.every((name) => name.importKind === 'type' || name.exportKind === 'type');
}

// import-x's no-restricted-paths, reporting only imports that remain at run time.
const layersRule = {
  ...importX.rules['no-restricted-paths'],
  create(context) {
    const runtimeOnly = Object.create(context, {
      report: { value: (descriptor) => isTypeOnly(descriptor.node?.parent) || context.report(descriptor) },
    });
    return importX.rules['no-restricted-paths'].create(runtimeOnly);
  },
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'bench/out/*',
      'e2e/artifacts/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    rules: {
      // Platform variants are chosen by file suffix; code above platform/ imports only the folder.
      'import/no-unresolved': 'off',
    },
  },
  {
    // Import-graph rules; a folder resolves as the browser build resolves it (index.web.ts first).
    // scripts/list-cycles.mjs runs import-x/no-cycle over src/ and lists what it finds.
    plugins: { 'import-x': importX, layers: { rules: { 'runtime-imports': layersRule } } },
    settings: {
      'import-x/extensions': allExtensions,
      // `@/` is src/, as in tsconfig.json, Metro and Jest.
      'import-x/resolver-next': [
        importX.createNodeResolver({
          extensions: allExtensions,
          alias: { '@': [path.join(path.dirname(require.resolve('./package.json')), 'src')] },
        }),
      ],
      'import-x/ignore': ['node_modules'],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      // A cycle through an `import()` is not one at load time: the chunk is fetched after every
      // module of the cycle has finished loading (the on-demand catalogue names pages that use it).
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      'layers/runtime-imports': ['error', { zones: layerZones }],
    },
  },
  {
    // Tree shaking keeps a namespace import whole: valibot by name, or through core/schema.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', VALIBOT_BY_NAME] },
  },
  // What the app's own modules may not do, with the folders each rule leaves out (a later entry for
  // the same rule replaces an earlier one, so each entry lists every selector that holds there).
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/api/**', 'src/http/**', 'src/pages/on-demand-catalogue.ts', 'src/stand-ins/**'],
    rules: { 'no-restricted-syntax': ['error', VALIBOT_BY_NAME, API_CLIENTS_IN_API_ONLY, IMPORT_IN_CATALOGUE_ONLY] },
  },
  {
    files: ['src/api/**/*.{ts,tsx}', 'src/http/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', VALIBOT_BY_NAME, IMPORT_IN_CATALOGUE_ONLY] },
  },
  {
    files: ['src/pages/on-demand-catalogue.ts', 'src/stand-ins/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', VALIBOT_BY_NAME, API_CLIENTS_IN_API_ONLY] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Jest loads the test environments before its module mapping applies: they import relatively.
    ignores: ['src/test-support/environments/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PARENT_IMPORT] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/app/main.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PARENT_IMPORT, CATALOGUE_AT_START_ONLY] }] },
  },
  {
    // What differs between the phone and the browser is a facility of platform/ (ARCHITECTURE.md).
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/platform/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['OS', 'select', 'Version'].map((property) => ({
          object: 'Platform',
          property,
          message: 'Branch on the platform in a facility of platform/ (a variant per platform), not here.',
        })),
      ],
    },
  },
  {
    // Services publish state and ask through their prompter; they never reach into the UI.
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [PARENT_IMPORT, CATALOGUE_AT_START_ONLY, SERVICES_BELOW_THE_UI] }] },
  },
]);
