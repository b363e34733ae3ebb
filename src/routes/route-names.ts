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
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** Routes that need a signed-in user; the login gate sends others to "/login". */
const GUARDED: ReadonlySet<string> = new Set<RouteName>(['/proxy_search', '/my_detail', '/real_name']);

export function isGuarded(name: string): boolean {
  return GUARDED.has(name);
}
