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
