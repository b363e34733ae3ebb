export type MethodHandler = (method: string, argument: unknown) => unknown | Promise<unknown>;

/** A method handler registered in JavaScript: the browser build's stand-ins and tests use these. */
const handlers = new Map<string, MethodHandler>();

export function setMethodCallHandler(channel: string, handler: MethodHandler | undefined): void {
  if (handler) handlers.set(channel, handler);
  else handlers.delete(channel);
}

export function findMethodCallHandler(channel: string): MethodHandler | undefined {
  return handlers.get(channel);
}

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation for ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** What a native side answers for an SDK that is not part of the build (its vendor is chosen per deployment). */
export const NOT_CONFIGURED = 'ERR_NOT_CONFIGURED';

/** A refusal with a code, as a native module's promise rejects (Expo's coded errors carry `code`). */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

/** The code of a failed channel call, when it carries one. */
export function channelErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code } = error as { code?: unknown };
  return typeof code === 'string' && code !== '' ? code : undefined;
}
