/** A page address: registry path (no leading slash) and its query. */
export interface PageAddress {
  path: string;
  query: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A stray "%" is kept as typed rather than failing the whole navigation.
    return text;
  }
}

/** Splits '/pages/detail/index?id=12' into its path and its query, each value decoded once. */
export function parseAddress(url: string): PageAddress {
  // App addresses have no fragment: a "#" belongs to the query text it stands in.
  const clean = url;
  const mark = clean.indexOf('?');
  const rawPath = mark >= 0 ? clean.slice(0, mark) : clean;
  const search = mark >= 0 ? clean.slice(mark + 1) : '';
  const query: Record<string, string> = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = decode(eq >= 0 ? part.slice(0, eq) : part);
    if (!name) continue;
    query[name] = decode(eq >= 0 ? part.slice(eq + 1) : '');
  }
  return { path: rawPath.trim().replace(/^\/+/, '').replace(/\/+$/, ''), query };
}

/** The address the browser shows for a page: '/pages/detail/index?id=12'. */
export function formatAddress(path: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}
