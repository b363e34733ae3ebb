import { format } from 'util';

/**
 * A test fails when it prints an error or a warning it did not declare: React's act() warning,
 * MobX's strict-mode warning, jsdom's report of a request that met no answer. A test that causes one on purpose declares it with
 * `expectConsole`, which also fails the test when the message never comes.
 *
 * The test environments (console-guard-environment.ts) install the guard on each test file's
 * global and report what it caught once a test and all its hooks are done.
 */
export type ConsoleChannel = 'error' | 'warn';

interface Allowance {
  channel: ConsoleChannel;
  pattern: RegExp;
  seen: boolean;
}

interface Printed {
  channel: ConsoleChannel;
  text: string;
  /** Where it was printed from. */
  stack: string;
}

interface GuardState {
  allowances: Allowance[];
  unexpected: Printed[];
}

// On the test file's global rather than in this module: the environment and the test reach the
// guard through different copies of this module.
const STATE = Symbol.for('console-guard');
interface GuardedGlobal {
  console: Pick<Console, ConsoleChannel>;
  [STATE]?: GuardState;
}

function guardState(global: GuardedGlobal = globalThis): GuardState {
  const state = global[STATE];
  if (!state) throw new Error('the console guard is not installed: the project runs without its test environment');
  return state;
}

/**
 * Declares that the running test prints, on `console[channel]`, a message matching `pattern` (once
 * or more); the test fails if none comes. What the guard catches is kept off the output: a fault
 * is told in the failure of its test, with the text and where it was printed from. Declared in a test
 * or its `beforeEach`, it lasts until that test ends.
 */
export function expectConsole(channel: ConsoleChannel, pattern: RegExp): void {
  guardState().allowances.push({ channel, pattern, seen: false });
}

/**
 * Declares that the running test makes a request that meets no answer (refused, reset, cut off):
 * jsdom reports each on console.error, as a browser's network log would.
 */
export function expectNetworkFailure(): void {
  expectConsole('error', /jsdom\/living\/xhr\/xhr-utils\.js/);
}

/** Wraps `console.error` and `console.warn` of a test file's global. */
export function installConsoleGuard(global: GuardedGlobal): void {
  if (global[STATE]) return;
  const state: GuardState = { allowances: [], unexpected: [] };
  global[STATE] = state;
  const console = global.console;
  for (const channel of ['error', 'warn'] as const) {
    console[channel] = (...args: unknown[]) => {
      const text = format(...args);
      const matching = state.allowances.filter((each) => each.channel === channel && text.search(each.pattern) >= 0);
      // A declaration not yet met takes the message first: two declarations need two messages.
      const allowance = matching.find((each) => !each.seen) ?? matching[0];
      if (allowance) {
        allowance.seen = true;
        return;
      }
      state.unexpected.push({ channel, text, stack: callerStack() });
    };
  }
}

/** The frames above the console call, at most `STACK_FRAMES` of them. */
function callerStack(): string {
  const frames = (new Error().stack ?? '').split('\n').filter((line) => line.trimStart().startsWith('at '));
  return frames
    .slice(2, 2 + STACK_FRAMES)
    .map((line) => `    ${line.trim()}`)
    .join('\n');
}

const STACK_FRAMES = 10;

/**
 * What was got wrong on the console since the last call, one text per fault (none when all went
 * as declared), and a fresh start for what follows.
 */
export function takeConsoleFaults(global: GuardedGlobal): string[] {
  const state = guardState(global);
  const faults = [
    ...state.unexpected.map(({ channel, text, stack }) => `printed an unexpected console.${channel}: ${firstLines(text)}\n${stack}`),
    ...state.allowances
      .filter((each) => !each.seen)
      .map(({ channel, pattern }) => `expected a console.${channel} matching ${pattern}, none came`),
  ];
  state.unexpected = [];
  state.allowances = [];
  return faults;
}

/** A message cut to its first lines: React's warnings go on with paragraphs of advice. */
function firstLines(text: string): string {
  const lines = text.split('\n');
  return lines.length > 3 ? `${lines.slice(0, 3).join('\n')}\n…` : text;
}
