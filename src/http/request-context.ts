import { Signal } from '@/core/signal';
import type { SessionScope } from '@/core/scope';

/** What every request carries about its caller; the app sets it at start-up. */
export interface RequestContext {
  /** The live session, whose token and signal a request sent now carries; nothing when signed out. */
  session(): SessionScope | undefined;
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

/**
 * The service answered that the session a request carried is not signed in: the session of that
 * request (nothing for one sent signed out). The user service ends it, and only it.
 */
export const sessionRefused = new Signal<SessionScope | undefined>();
