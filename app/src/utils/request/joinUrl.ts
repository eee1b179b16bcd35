// Its own module: the tiny entry builds its first addresses with it and must not carry the client along.
export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

export function joinUrl(baseURL: string, path: string, params: Params): string {
  const url = new URL(baseURL.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`));
  // Set on a list of its own and written back once: the address's own `searchParams` writes the
  // whole query back into it on every `set`. The result is the same address.
  let query: URLSearchParams | null = null;
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    (query ??= new URLSearchParams(url.search)).set(k, String(v));
  }
  if (query) url.search = query.toString();
  return url.toString();
}
