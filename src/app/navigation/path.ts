// Splitting a route text into path components and query parameters, the way every caller expects:
// components are compared exactly, "+" is a blank, percent escapes are undone, a repeated name collects values.

/** Parameter name to every value it was given, in query order. */
export type QueryMap = Record<string, string[]>;

export type SplitRoute = {
  /** The components to compare with a registered path ("/" alone is the one component "/"). */
  components: string[];
  query: QueryMap;
};

/** Undoes "+" and percent escapes; an escape that is not valid UTF-8 stays as written. */
export function decodeQueryText(s: string): string {
  const text = s.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** Adds the pairs of one query text ("a=1&b=x=y") to the map. */
export function parseQueryInto(query: string, into: QueryMap): QueryMap {
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeQueryText(eq < 0 ? pair : pair.slice(0, eq));
    if (name === '') continue;
    const value = eq < 0 ? '' : decodeQueryText(pair.slice(eq + 1));
    if (Object.prototype.hasOwnProperty.call(into, name)) into[name].push(value);
    else into[name] = [value];
  }
  return into;
}

export function parseQuery(query: string): QueryMap {
  return parseQueryInto(query, Object.create(null) as QueryMap);
}

/**
 * One leading "/" is dropped and the rest split at every "/". A component holding "?" keeps the part before it
 * for matching and contributes the text up to a second "?" as query; anything after that second "?" is dropped.
 */
export function splitRoute(routeText: string): SplitRoute {
  const query = Object.create(null) as QueryMap;
  if (routeText === '/') return { components: ['/'], query };
  const rest = routeText.startsWith('/') ? routeText.slice(1) : routeText;
  const components = rest.split('/').map((c) => {
    const q = c.indexOf('?');
    if (q < 0) return c;
    const after = c.slice(q + 1);
    const second = after.indexOf('?');
    parseQueryInto(second < 0 ? after : after.slice(0, second), query);
    return c.slice(0, q);
  });
  return { components, query };
}

/** The components of a registered path, for exact comparison with `splitRoute`. */
export function pathComponents(path: string): string[] {
  if (path === '/') return ['/'];
  return (path.startsWith('/') ? path.slice(1) : path).split('/');
}

export function sameComponents(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((c, i) => c === b[i]);
}
