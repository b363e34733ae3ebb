import { UserService } from '@/services/user-service';
import { isGuarded, type RouteText } from './route-names';
import { asRouteText, parseRoute } from './route-text';

/** The login gate: a signed-out user who opens a guarded route gets "/login" in its place. */
export const AuthGate = {
  /** Nothing when the route may open; otherwise the login route with the wanted route as "redirect". */
  redirect(route: RouteText): { name: '/login'; args: { redirect: string } } | undefined {
    if (UserService.to.hasLogin) return undefined;
    return { name: '/login', args: { redirect: route } };
  },

  /**
   * The route to open once the user has signed in: the "redirect" of the sign-in page's arguments,
   * when it names a guarded route or a web page (the two kinds that send a user to sign in first).
   */
  continuation(args: { redirect?: unknown } | undefined): RouteText | undefined {
    // The redirect has travelled as text (through the sign-in pages, from a web page): checked here.
    const redirect = typeof args?.redirect === 'string' ? asRouteText(args.redirect) : undefined;
    if (redirect === undefined) return undefined;
    const { name } = parseRoute(redirect);
    return isGuarded(name) || name === '/web' ? redirect : undefined;
  },
};
