import { AuthGate } from './auth-gate';
import { isGuarded, type RouteArgsMap, type RouteArgsParam, type RouteName, type RouteText } from './route-names';
import { parseRoute } from './route-text';
import { routeStack } from './route-stack';

/** The arguments of one route (as `RouteArgsMap` gives them), or of any route. */
export type RouteArgs<N extends RouteName = RouteName> = RouteArgsMap[N];

/**
 * What each stack entry carries: the route's arguments (as `Nav` typed them for its route) and,
 * for "/web", its query parameters.
 */
export interface RouteParams {
  args?: unknown;
  query: Record<string, string>;
  /** Identifies the entry so that its result can be delivered. */
  entryId: string;
}

interface PendingResult {
  resolve: (value: unknown) => void;
  /** What the push that opened the entry resolves with. */
  promise: Promise<unknown>;
  value?: unknown;
}

const results = new Map<string, PendingResult>();
let nextEntry = 0;

function makeParams(query: Record<string, string>, args: RouteArgs): RouteParams {
  return { args, query, entryId: `e${nextEntry++}` };
}

/** Where a route request really leads once the login gate has had its say. */
function resolveTarget(route: RouteText, args: RouteArgs): { name: string; query: Record<string, string>; args: RouteArgs } {
  const { name, query } = parseRoute(route);
  if (isGuarded(name)) {
    const redirect = AuthGate.redirect(route);
    if (redirect) return { name: redirect.name, query: {}, args: redirect.args };
  }
  return { name, query, args };
}

function awaitResult(params: RouteParams): Promise<unknown> {
  let resolve: (value: unknown) => void = () => {};
  const promise = new Promise<unknown>((settle) => (resolve = settle));
  results.set(params.entryId, { resolve, promise });
  return promise;
}

/** The route on top is already `target`, with the same arguments (a second tap in the same moment). */
function isOnTopAlready(target: { name: string; query: Record<string, string>; args: RouteArgs }): boolean {
  const top = routeStack.top;
  if (!top || top.name !== target.name) return false;
  return sameValue(top.params.query, target.query) && sameValue(top.params.args, target.args);
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** Navigation as the pages use it: push, replace, back and back-until. */
export const Nav = {
  /**
   * Opens a route on top; resolves with the value the page closes with. A push of the route
   * already on top with the same arguments opens nothing and resolves as that route's push does.
   */
  push<R extends RouteText>(route: R, ...[args]: RouteArgsParam<R>): Promise<unknown> {
    const target = resolveTarget(route, args);
    if (isOnTopAlready(target)) {
      const top = routeStack.top!;
      return results.get(top.entryId)?.promise ?? Promise.resolve(undefined);
    }
    const params = makeParams(target.query, target.args);
    const result = awaitResult(params);
    routeStack.push(target.name, params);
    return result;
  },

  /**
   * Replaces the current route. The new route takes the old one's place for whoever pushed it:
   * that caller's pending push settles with what the new route closes with.
   */
  replace<R extends RouteText>(route: R, ...[args]: RouteArgsParam<R>): void {
    const target = resolveTarget(route, args);
    const params = makeParams(target.query, target.args);
    const replacedId = routeStack.top?.entryId;
    const pending = replacedId ? results.get(replacedId) : undefined;
    if (replacedId && pending) {
      results.delete(replacedId);
      pending.value = undefined;
      results.set(params.entryId, pending);
    }
    routeStack.replace(target.name, params);
  },

  /** Closes the current route, delivering `result` to whoever pushed it. */
  back(result?: unknown): void {
    if (!Nav.canGoBack()) return;
    const entryId = routeStack.top?.entryId;
    const pending = entryId ? results.get(entryId) : undefined;
    if (pending) pending.value = result;
    routeStack.pop();
  },

  /** Closes routes from the top until `keep` holds for the current one. */
  backUntil(keep: (routeName: string) => boolean): void {
    const open = routeStack.open;
    let index = open.length - 1;
    while (index > 0 && !keep(open[index].name)) index--;
    const count = open.length - 1 - index;
    if (count > 0) routeStack.pop(count);
  },

  canGoBack(): boolean {
    return routeStack.open.length > 1;
  },

  /** Whether the entry `entryId` is the route on top. */
  isOnTop(entryId: string): boolean {
    return routeStack.top?.entryId === entryId;
  },

  currentRoute(): string | undefined {
    return routeStack.top?.name;
  },

  /** The names of the open routes, bottom first. */
  stack(): string[] {
    return routeStack.open.map((entry) => entry.name);
  },

  /** Called by the route host when an entry leaves the stack; settles its pending push. */
  entryClosed(entryId: string): void {
    const pending = results.get(entryId);
    if (!pending) return;
    results.delete(entryId);
    pending.resolve(pending.value);
  },

  /** Resets the stack to one route; used at start-up. */
  resetTo(route: RouteText): void {
    const { name, query } = parseRoute(route);
    routeStack.reset(name, makeParams(query, undefined));
  },
};
