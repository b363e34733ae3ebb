/** Every route of the app, in the order of the route table. */
export const ROUTE_NAMES = [
  '/splash',
  '/login',
  '/register',
  '/reset_pwd',
  '/change_pwd',
  '/cancel_account',
  '/main',
  '/proxy_search',
  '/my_detail',
  '/real_name',
  '/about_us',
  '/web',
  '/app_proxy',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** What a sign-in page may carry: the route text that sent the user there to sign in first. */
export interface SignInArgs {
  redirect?: string;
}

/**
 * The arguments of each route; `undefined` for a route that takes none. "/web" takes its address
 * and title in the route text's query instead ("/web?url=…&fixedTitle=…", see `routeWithQuery`).
 */
export interface RouteArgsMap {
  '/splash': undefined;
  '/login': SignInArgs | undefined;
  '/register': SignInArgs | undefined;
  '/reset_pwd': undefined;
  '/change_pwd': undefined;
  '/cancel_account': undefined;
  '/main': undefined;
  /** The plan's IP type whose purchased lines are searched; all lines when absent. */
  '/proxy_search': { mealIpType: number | undefined } | undefined;
  '/my_detail': undefined;
  '/real_name': undefined;
  '/about_us': undefined;
  '/web': undefined;
  '/app_proxy': undefined;
}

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

const ROUTE_NAME_SET: ReadonlySet<string> = new Set<string>(ROUTE_NAMES);

export function isRouteName(name: string): name is RouteName {
  return ROUTE_NAME_SET.has(name);
}

/** Routes that need a signed-in user; the login gate sends others to "/login". */
const GUARDED: ReadonlySet<string> = new Set<RouteName>(['/proxy_search', '/my_detail', '/real_name']);

export function isGuarded(name: string): boolean {
  return GUARDED.has(name);
}
