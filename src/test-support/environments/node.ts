import { TestEnvironment } from 'jest-environment-node';

import { withConsoleGuard } from '../console-guard-environment';

/** The local service's tests: plain Node with the console guard. */
export default withConsoleGuard(TestEnvironment);
