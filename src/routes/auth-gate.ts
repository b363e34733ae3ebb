import { UserService } from '../services/user-service';

/** The login gate: a signed-out user who opens a guarded route gets "/login" in its place. */
export const AuthGate = {
  /** Nothing when the route may open; otherwise the login route with the wanted route as "redirect". */
  redirect(route: string): { name: '/login'; args: { redirect: string } } | undefined {
    if (UserService.to.hasLogin) return undefined;
    return { name: '/login', args: { redirect: route } };
  },
};
