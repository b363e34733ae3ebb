/**
 * The app's single logger. It prints one line per event in development builds and nothing in
 * release builds. Credentials never reach it: callers mask them before logging.
 */
type Level = 'debug' | 'info' | 'error';

let enabled = typeof __DEV__ === 'undefined' ? true : __DEV__;

function errorText(error: unknown): string {
  if (error === undefined) return '';
  if (error instanceof Error) return ` | ${error.name}: ${error.message}${error.stack ? `\n${error.stack}` : ''}`;
  try {
    return ` | ${JSON.stringify(error)}`;
  } catch {
    return ` | ${String(error)}`;
  }
}

function print(level: Level, message: string, error?: unknown): void {
  if (!enabled) return;
  const line = `${new Date().toISOString()} [${level.toUpperCase()}] ${message}${errorText(error)}`;
  (level === 'error' ? console.error : console.log)(line);
}

export const log = {
  debug: (message: string, error?: unknown) => print('debug', message, error),
  info: (message: string, error?: unknown) => print('info', message, error),
  error: (message: string, error?: unknown) => print('error', message, error),
  /** Whether anything is printed: a caller that builds a costly message asks first. */
  get enabled(): boolean {
    return enabled;
  },
  /** Tests silence the logger or turn it back on. */
  setEnabled(value: boolean) {
    enabled = value;
  },
};
