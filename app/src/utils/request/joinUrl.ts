// Its own module: the tiny entry builds its first addresses with it and must not carry the client along.
export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

export function joinUrl(baseURL: string, path: string, params: Params): string {
  const url = new URL(baseURL.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`));
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    url.searchParams.set(k, String(v));
  }
  return url.toString();
}
