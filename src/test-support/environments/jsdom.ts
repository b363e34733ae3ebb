import { TestEnvironment } from 'jest-environment-jsdom';

import { withConsoleGuard } from '../console-guard-environment';

/** The browser build's logic tests: jsdom with the console guard. */
export default withConsoleGuard(TestEnvironment);
