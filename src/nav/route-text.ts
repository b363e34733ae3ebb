/** Route texts: a route name, for "/web" with its query ("/web?url=…&fixedTitle=…"). */

import { isRouteName, type RouteText } from './route-names';

/** Splits "/web?url=…&fixedTitle=…" into the route name and its query parameters. */
export function parseRoute(route: string): { name: string; query: Record<string, string> } {
  const mark = route.indexOf('?');
  if (mark < 0) return { name: route, query: {} };
  const query: Record<string, string> = {};
  for (const pair of route.slice(mark + 1).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      query[decodeURIComponent(key)] = decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      query[key] = value;
    }
  }
  return { name: route.slice(0, mark), query };
}

/** encodeURIComponent, with lone surrogates (which it refuses) replaced by U+FFFD. */
function encodeText(text: string): string {
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

/** Builds "/web?url=…&fixedTitle=…" with every value URI-encoded. */
export function routeWithQuery(name: '/web', query: Record<string, string>): RouteText;
export function routeWithQuery(name: string, query: Record<string, string>): string;
export function routeWithQuery(name: string, query: Record<string, string>): string {
  const parts = Object.entries(query).map(([key, value]) => `${encodeText(key)}=${encodeText(value)}`);
  return parts.length ? `${name}?${parts.join('&')}` : name;
}

/**
 * A text from outside the app (a stored redirect, a web page) as a route text: only when it names
 * one of the app's routes, and only "/web" with a query.
 */
export function asRouteText(text: string): RouteText | undefined {
  const { name } = parseRoute(text);
  if (!isRouteName(name)) return undefined;
  if (name === '/web') return text as RouteText;
  return text === name ? name : undefined;
}
