/*
 * Checks joinUrl against a plainer reference that sets each parameter on the address itself, so
 * writing the query back once must give the same text. The table compares the two, and the last
 * test pins a literal address, because a comparison alone would still pass if both sides changed
 * alike.
 */
import { describe, expect, it } from 'vitest';
import { joinUrl, type Params } from '@/utils/request/joinUrl';

/** The address as the URL's own `searchParams.set`, one parameter after another, makes it. */
function setOneByOne(base: string, path: string, params: Params): string {
  // Joined just as joinUrl does it, so a mismatch can come only from the query.
  const url = new URL(base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`));
  // `set` replaces every earlier value of a key: `m=common&m=other` with m 'page' leaves one
  // `m=page`. An empty string is still written, as `empty=`.
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) url.searchParams.set(k, String(v));
  return url.toString();
}

describe('joinUrl', () => {
  // With only null and undefined values the query must stay unserialized: `c=x y` reads `c=x%20y`,
  // while a single `set` would turn it into `c=x+y`.
  it.each<[string, string, string, Params]>([
    ['a list call', 'http://127.0.0.1:7301/', '/index.php?s=game&c=search&api_call_function=module_list&is_mobile=1', { appid: '1', page: 1, pagesize: 14, order: 'hits' }],
    ['a date range and a space', 'https://box.example.com', 'index.php?s=game&c=search', { updatetime: '2026-11-24,2026-12-24', keyword: '三国 志', q: "a+b*c~d!e'(f)" }],
    ['a key the path already has, twice', 'https://box.example.com', '/index.php?s=game&c=app&m=common&m=other', { m: 'page', flag: true }],
    ['nothing set', 'https://box.example.com//', '/index.php?s=a%2Cb&c=x y', { skipped: undefined, none: null }],
    ['a path with no query', 'http://localhost:8080', '/files/pic/1.webp', { w: 120, empty: '' }],
  ])('builds %s as setting each parameter on the address would', (_, base, path, params) => {
    expect(joinUrl(base, path, params)).toBe(setOneByOne(base, path, params));
  });

  it('writes the parameters after the path’s own, encoded for a form', () => {
    expect(joinUrl('http://127.0.0.1:7301', '/index.php?s=game', { updatetime: '2026-11-24,2026-12-24', kw: 'a b' })).toBe(
      'http://127.0.0.1:7301/index.php?s=game&updatetime=2026-11-24%2C2026-12-24&kw=a+b',
    );
  });
});
