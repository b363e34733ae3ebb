import { Signal } from '@/core/signal';

/** What every request carries about its caller; the app sets it at start-up. */
export interface RequestContext {
  /** The session token; empty when signed out. */
  sessionToken(): string;
  /** "deviceId", "deviceName", "deviceType", "AppVersion" and "cid". */
  deviceHeaders(): Record<string, string>;
}

let context: RequestContext | undefined;

export function setRequestContext(value: RequestContext): void {
  context = value;
}

/** The context set at start-up; a request made before it is a wiring fault. */
export function requestContext(): RequestContext {
  if (!context) throw new Error('the request context is not set');
  return context;
}

/** The service answered that the session is not signed in; the user service ends it. */
export const sessionRefused = new Signal();
