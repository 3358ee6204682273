/** Query values of a page path; undefined and null leave the key out. */
export type RouteQuery = Record<string, string | number | boolean | null | undefined>;

/** "/pages/…" with the query appended, every value URI-encoded. */
export function pagePath(route: string, query: RouteQuery = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => encodeURIComponent(key) + '=' + encodeURIComponent(String(value)));
  return '/' + route + (pairs.length ? '?' + pairs.join('&') : '');
}
