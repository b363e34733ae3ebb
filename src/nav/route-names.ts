import type { RouteEntry } from '@/routes/route-entry';
import type { Routes } from '@/routes/routes';

// The route names, the argument map and the guarded set all come from the route table
// (`routes.tsx`). The table sits above this facade: its types are read here, and its values are
// handed down at start-up (`provideRoutes`).

type RouteTable = typeof Routes;

/** Every route of the app. */
export type RouteName = keyof RouteTable;

/**
 * The argument list of a route, as its entry in the table declares it (the parameters of its
 * controller's `create`): `[]`, `[args?: X]` or `[args: X]`. "/web" takes its address and title in
 * the route text's query instead ("/web?url=…&fixedTitle=…", see `routeWithQuery`).
 */
type RouteArgsList<N extends RouteName> = N extends RouteName ? (RouteTable[N] extends RouteEntry<infer A> ? A : never) : never;

/** The arguments of each route: `undefined` for a route that takes none, `X | undefined` for optional ones. */
export type RouteArgsMap = { [N in RouteName]: RouteArgsList<N> extends [] ? undefined : RouteArgsList<N>[0] };

/** A route as it is pushed: a route name, or "/web" with its query. */
export type RouteText = RouteName | `/web?${string}`;

/** The route name a route text opens. */
export type RouteNameOf<R extends RouteText> = R extends `/web?${string}` ? '/web' : R;

/** The argument list that goes with a route: none, optional, or required. */
export type RouteArgsParam<R extends RouteText> = RouteArgsMap[RouteNameOf<R>] extends undefined
  ? [args?: undefined]
  : undefined extends RouteArgsMap[RouteNameOf<R>]
    ? [args?: RouteArgsMap[RouteNameOf<R>]]
    : [args: RouteArgsMap[RouteNameOf<R>]];

/** Each route's name, and whether the login gate guards it; set once at start-up. */
let guardOf: ReadonlyMap<string, boolean> | undefined;

/** Hands the route table down to the facade; the app does it before anything navigates. */
export function provideRoutes(routes: Readonly<Record<RouteName, { guarded: boolean }>>): void {
  guardOf = new Map(Object.entries(routes).map(([name, entry]) => [name, entry.guarded]));
}

function routeTable(): ReadonlyMap<string, boolean> {
  // Without the table every route would look unguarded: a wiring fault, not a state to carry on in.
  if (!guardOf) throw new Error('the route table has not been provided (provideRoutes)');
  return guardOf;
}

export function isRouteName(name: string): name is RouteName {
  return routeTable().has(name);
}

/** Whether the route needs a signed-in user; the login gate sends others to "/login". */
export function isGuarded(name: string): boolean {
  return routeTable().get(name) === true;
}
