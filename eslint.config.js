const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');
const prettier = require('eslint-config-prettier');
const importX = require('eslint-plugin-import-x');

// The layers of src/, top first (ARCHITECTURE.md draws them): a file imports only from layers
// below its own. Type-only imports are not dependencies at run time and are not checked.
const NAV_FACADE = ['nav', 'route-stack', 'route-focus', 'route-text', 'auth-gate', 'route-names'];
// Helpers in utils/ that still reach up, placed at the layer they need until they move: the dialogs
// and the update check use widgets; the web-page helpers read the session and use the Nav facade;
// the network check calls the API client.
const UTILS_WITH_WIDGETS = ['check-version-util', 'dialog-util', 'update-dialog'];
const UTILS_WITH_SESSION = ['common', 'splash-privacy-text'];
const UTILS_WITH_HTTP = ['network-util'];
const UTILS_REACHING_UP = [...UTILS_WITH_WIDGETS, ...UTILS_WITH_SESSION, ...UTILS_WITH_HTTP];
const LAYERS = [
  ['src/@(main|app-shell)?(.web).tsx'],
  ['src/stand-ins/**'],
  [`src/routes/!(${NAV_FACADE.join('|')}).*`],
  ['src/binding/**'],
  ['src/pages/**', `src/utils/@(${UTILS_WITH_WIDGETS.join('|')}).*`],
  ['src/widgets/**'],
  ['src/webview/**', `src/utils/@(${UTILS_WITH_SESSION.join('|')}).*`],
  [`src/routes/@(${NAV_FACADE.join('|')}).*`],
  ['src/services/**'],
  ['src/http/**', 'src/api/**', 'src/plugins/**', 'src/utils/sdk/**', `src/utils/@(${UTILS_WITH_HTTP.join('|')}).*`],
  ['src/models/**', `src/utils/!(${UTILS_REACHING_UP.join('|')}).*`],
  // The key-value store keeps its values through the storage and cipher facilities.
  ['src/platform/**', 'src/core/@(kv-store|stored-values).ts'],
  ['src/core/!(kv-store|stored-values).ts'],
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
  group: ['**/pages', '**/pages/**', '**/routes', '**/routes/**', '**/binding/**', '**/utils/dialog-*'],
  message: 'A service never imports a page, a route or a dialog: publish state, or ask through the service prompter.',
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
      'import-x/resolver': { node: { extensions: allExtensions } },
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
    ignores: [...TESTS, 'src/main.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CATALOGUE_AT_START_ONLY] }] },
  },
  {
    // Services publish state and ask through their prompter; they never reach into the UI.
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [CATALOGUE_AT_START_ONLY, SERVICES_BELOW_THE_UI] }] },
  },
]);
