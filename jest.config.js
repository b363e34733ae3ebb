const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [require.resolve('expo/package.json')],
});

// Each project's environment carries the console guard: a test fails on an error or a warning it
// does not declare (src/test-support/console-guard.ts).
const environment = (name) => `<rootDir>/src/test-support/environments/${name}.ts`;

// Packages published untranspiled (Flow, TypeScript or ES modules) go through Babel: React Native
// and its libraries (react-native-*, @react-native*/), Expo's (expo-*, @expo/) and MobX, whose
// React Native build is ES modules (mobx, mobx-react-lite).
const transformIgnorePatterns = ['node_modules/(?!(react-native|@react-native|expo|@expo|mobx))'];

// `@/` is src/, as in tsconfig.json (which Metro reads).
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

/**
 * Four projects: logic tests (*.test.ts) on the browser build's modules, component tests
 * (*.test.tsx) rendered with React Native's host components, the local service on plain Node, and
 * the build's own scripts on plain Node.
 */
module.exports = {
  // A test still ends as soon as it is done; the budget only keeps a busy machine (a full parallel
  // run on few cores) from failing tests that wait for the local service or for animations.
  testTimeout: 20_000,
  // A worker ends by giving its heap back to the system, page by page, and Jest kills (and warns
  // about) any worker not gone 500 ms after the last file. Measured: no timer, socket or child is
  // left open; workers of 350-600 MB, usual on a cold cache, simply take longer than that on a busy
  // machine. A worker past 200 MB after a file is replaced by a fresh one, so none ends that large.
  workerIdleMemoryLimit: '200MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts'],
      testEnvironment: environment('jsdom'),
      setupFiles: ['<rootDir>/src/test-support/setup.ts'],
      transformIgnorePatterns,
      // React Native's own preset maps every `react-native` import to the package itself, ahead of
      // the web preset's alias to react-native-web; the project's own entries come first.
      moduleNameMapper: { ...moduleNameMapper, '^react-native$': 'react-native-web' },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      testEnvironment: environment('react-native'),
      setupFiles: ['<rootDir>/src/test-support/setup.ts', '<rootDir>/src/test-support/setup-native.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test-support/setup-native-env.ts'],
      transformIgnorePatterns,
      moduleNameMapper: {
        ...moduleNameMapper,
        '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
        '^@react-native-community/netinfo$': '@react-native-community/netinfo/jest/netinfo-mock',
      },
    },
    {
      displayName: 'service',
      testEnvironment: environment('node'),
      roots: ['<rootDir>/dev-service'],
      moduleNameMapper,
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }] },
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      // Only the tests: `scripts/test.mjs` is the test run itself.
      testMatch: ['**/*.test.js'],
      transform: {},
    },
  ],
};
