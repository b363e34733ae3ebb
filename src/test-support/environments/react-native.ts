import type { TestEnvironment as NodeEnvironment } from 'jest-environment-node';

import { withConsoleGuard } from '../console-guard-environment';

// React Native's environment (Node with its package export conditions) comes without types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactNativeEnvironment: typeof NodeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

/** The component tests: React Native's environment with the console guard. */
export default withConsoleGuard(ReactNativeEnvironment);
