// Compile-time checks of the route map read from the route table: `tsc` reads this file, nothing
// runs it. Each `@ts-expect-error` line must stay a type error.
import { Nav } from './nav';

export function routeTypeChecks(): void {
  void Nav.push('/about_us');
  void Nav.push('/proxy_search', { mealIpType: 4 });
  void Nav.push('/proxy_search');
  void Nav.push('/login');
  void Nav.push('/web?url=https%3A%2F%2Fexample.com');
  Nav.replace('/login', { redirect: '/real_name' });
  Nav.resetTo('/main');

  // @ts-expect-error: no such route
  void Nav.push('/nope');
  // @ts-expect-error: "/web" opens with its query
  void Nav.push('/webpage?url=x');
  // @ts-expect-error: the route takes no arguments
  void Nav.push('/about_us', { redirect: '/main' });
  // @ts-expect-error: a wrong argument
  void Nav.push('/proxy_search', { mealIpType: '4' });
  // @ts-expect-error: an argument the route does not have
  Nav.replace('/login', { redirectTo: '/real_name' });
  // @ts-expect-error: no such route
  Nav.resetTo('/nope');
}
