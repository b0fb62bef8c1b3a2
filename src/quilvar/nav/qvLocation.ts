// Locations are "/path?query": parsed and written here, without the platform URL class (its
// React Native version lacks parts of the query API).

export interface ParsedLocation {
  path: string;
  queryParameters: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export function parseLocation(location: string): ParsedLocation {
  const withoutHash = location.split('#')[0];
  const queryStart = withoutHash.indexOf('?');
  const rawPath = queryStart < 0 ? withoutHash : withoutHash.slice(0, queryStart);
  const query = queryStart < 0 ? '' : withoutHash.slice(queryStart + 1);
  let path = '/' + decode(rawPath).replace(/^\/+/, '');
  if (path.length > 1) path = path.replace(/\/+$/, '');
  const queryParameters: Record<string, string> = {};
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (key === '') continue;
    queryParameters[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return { path, queryParameters };
}

export function formatLocation(
  path: string,
  queryParameters: Readonly<Record<string, string>> = {},
): string {
  const query = Object.entries(queryParameters)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return query === '' ? path : `${path}?${query}`;
}
