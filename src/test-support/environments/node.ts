import { TestEnvironment } from 'jest-environment-node';

import { withConsoleGuard } from '../console-guard-environment';

/** Plain Node with the console guard: the local service's tests, and the app's that need Node itself. */
export default withConsoleGuard(TestEnvironment);
