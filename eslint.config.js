const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'bench/out/*', 'e2e/artifacts/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    rules: {
      // Platform variants are chosen by file suffix; code above platform/ imports only the folder.
      'import/no-unresolved': 'off',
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
