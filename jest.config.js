const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [require.resolve('expo/package.json')],
});

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-native-svg|mobx|mobx-react-lite|pinyin-pro)',
];

/**
 * Three projects: logic tests (*.test.ts) on the browser build's modules, component tests
 * (*.test.tsx) rendered with React Native's host components, and the local service on plain Node.
 */
module.exports = {
  // A test still ends as soon as it is done; the budget only keeps a busy machine (a full parallel
  // run on few cores) from failing tests that wait for the local service or for animations.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts'],
      setupFiles: ['<rootDir>/src/test-support/setup.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      setupFiles: ['<rootDir>/src/test-support/setup.ts', '<rootDir>/src/test-support/setup-native.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test-support/setup-native-env.ts'],
      transformIgnorePatterns,
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
        '^@react-native-community/netinfo$': '@react-native-community/netinfo/jest/netinfo-mock',
      },
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/dev-service'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }] },
    },
  ],
};
