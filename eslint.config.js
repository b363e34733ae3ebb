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
  {
    // Services publish state and ask through their prompter; they never reach into the UI.
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['src/services/**/*.test.{ts,tsx}', 'src/services/**/*-test-support.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/pages', '**/pages/**', '**/routes', '**/routes/**', '**/binding/**', '**/utils/dialog-*'],
              message: 'A service never imports a page, a route or a dialog: publish state, or ask through the service prompter.',
            },
          ],
        },
      ],
    },
  },
]);
