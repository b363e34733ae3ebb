const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');
const prettier = require('eslint-config-prettier');
const importX = require('eslint-plugin-import-x');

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
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': allExtensions,
      'import-x/resolver': { node: { extensions: allExtensions } },
      'import-x/ignore': ['node_modules'],
    },
  },
]);
