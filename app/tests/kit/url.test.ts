/*
 * Checks that a page address splits into a path without its leading slash and a decoded query, and
 * that formatting is the reverse of parsing.
 */
import { describe, expect, it } from 'vitest';
import { formatAddress, parseAddress } from '@/kit';

describe('page addresses', () => {
  // A key without `=` gives an empty string, `+` reads as a space, and `#` stays part of the value
  // instead of starting a fragment.
  it.each([
    ['/pages/detail/index?id=12', 'pages/detail/index', { id: '12' }],
    ['pages/detail/index', 'pages/detail/index', {}],
    ['/pages/detail/index?', 'pages/detail/index', {}],
    ['/pages/index/search?kw=%E6%B5%8B%E8%AF%95%E6%B8%B8%E6%88%8F&page=2', 'pages/index/search', { kw: '测试游戏', page: '2' }],
    ['/pages/index/search?kw=a+b&flag', 'pages/index/search', { kw: 'a b', flag: '' }],
    // A broken escape is kept as written rather than failing the move.
    ['/pages/index/search?kw=100%', 'pages/index/search', { kw: '100%' }],
    ['/pages/webview/index?url=https%3A%2F%2Fh5.example.com%2Fg%3Fa%3D1%26b%3D2%23top', 'pages/webview/index', { url: 'https://h5.example.com/g?a=1&b=2#top' }],
    ['/pages/news/show?note=a#b', 'pages/news/show', { note: 'a#b' }],
  ])('%s', (url, path, query) => {
    expect(parseAddress(url)).toEqual({ path, query });
  });

  it('formats what it parses back to the same query', () => {
    // The values hold characters that would break if left raw: `&` would split the url in two, and
    // the pluses in `C++` would come back as spaces.
    const query = { url: 'https://h5.example.com/g?a=1&b=2', kw: 'C++ 测试', pct: '100%' };
    const address = formatAddress('pages/webview/index', query);
    expect(address.startsWith('/pages/webview/index?url=https%3A%2F%2F')).toBe(true);
    expect(parseAddress(address)).toEqual({ path: 'pages/webview/index', query });
    expect(formatAddress('pages/index/index', {})).toBe('/pages/index/index');
  });
});
