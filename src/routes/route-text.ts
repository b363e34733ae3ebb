/** Route texts: a route name, for "/web" with its query ("/web?url=…&fixedTitle=…"). */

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
export function routeWithQuery(name: string, query: Record<string, string>): string {
  const parts = Object.entries(query).map(([key, value]) => `${encodeText(key)}=${encodeText(value)}`);
  return parts.length ? `${name}?${parts.join('&')}` : name;
}
