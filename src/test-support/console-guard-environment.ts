import type { JestEnvironment } from '@jest/environment';
import type { Circus } from '@jest/types';

import { installConsoleGuard, takeConsoleFaults } from './console-guard';

// A mixin's base must take any arguments: Jest passes each environment its config and context.
type EnvironmentClass = new (...args: any[]) => JestEnvironment;

/**
 * `Base` with the console guard: a test fails on what it printed unexpectedly (in itself or any of
 * its hooks, so also while the renderer cleans up after it), a file fails on what was printed
 * outside its tests (at load, in `beforeAll` or `afterAll`).
 */
export function withConsoleGuard<T extends EnvironmentClass>(Base: T): T {
  return class ConsoleGuardedEnvironment extends Base {
    async setup(): Promise<void> {
      await super.setup();
      installConsoleGuard(this.global);
    }

    // None of the bases handles test events itself.
    handleTestEvent = (event: Circus.Event, state: Circus.State): void => {
      if (event.name === 'test_start' || event.name === 'run_finish') {
        for (const fault of takeConsoleFaults(this.global)) state.unhandledErrors.push(faultError(`outside a test, ${fault}`));
      } else if (event.name === 'test_done') {
        for (const fault of takeConsoleFaults(this.global)) event.test.errors.push(faultError(fault));
      }
    };
  };
}

/** An error whose report is the fault's text alone: its own stack would only point here. */
function faultError(fault: string): Error {
  const error = new Error(fault);
  error.stack = fault;
  return error;
}
