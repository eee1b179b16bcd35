// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import {
  isValidUrlScheme,
  navigateToPage,
  parseDeepLink,
  processDeepLink,
  resetDeepLinkMemory,
} from '@/utils/deepLink';
import type { TestingPlatform } from '@/platform/testing';

// The factory hands out the same module that this test imports as `kit`, so the push and switchTab
// mocks called by the link code are the ones `moves` reads. Vitest hoists this call above the
// imports, which puts the mock in place before the link code loads.
vi.mock('@/kit', () => import('./support/kitMock'));

let platform: TestingPlatform;

/** Every page move the kit was asked for, as "verb url". */
const moves = () => [
  ...kit.push.mock.calls.map((c) => `push ${String((c as unknown[])[0])}`),
  ...kit.switchTab.mock.calls.map((c) => `switch ${String((c as unknown[])[0])}`),
];

beforeEach(() => {
  ({ platform } = setupShell());
  // The link module is loaded once for the whole file, so anything it remembers outlives a test.
  // Without this reset, a link marked as handled in one test could be skipped in the next.
  resetDeepLinkMemory();
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

describe('parsing', () => {
  // Params stay strings, so `game_id` is '3' and not 3. Values are decoded one at a time:
  // `%E0%A4%A` ends in a broken escape and keeps its raw text, while `redirect` in the same link
  // is still decoded.
  it.each([
    ['virezivaz://open/detail?id=12', { route: 'open/detail', params: { id: '12' } }],
    ['virezivaz://open/index', { route: 'open/index', params: {} }],
    ['zarodare://open/user?from=game', { route: 'open/user', params: { from: 'game' } }],
    [
      'virezivaz://auth/login?code=a1&game_id=3&game_name=%E6%B5%8B%E8%AF%95&client_id=c&timestamp=17&pname=com.x',
      { route: 'auth/login', params: { code: 'a1', game_id: '3', game_name: '测试', client_id: 'c', timestamp: '17', pname: 'com.x' } },
    ],
    ['virezivaz://x?redirect=%2Fpages%2Fgift%2Findex&bad=%E0%A4%A', { route: 'x', params: { redirect: '/pages/gift/index', bad: '%E0%A4%A' } }],
  ])('%s', (link, parsed) => {
    expect(isValidUrlScheme(link)).toBe(true);
    expect(parseDeepLink(link)).toEqual(parsed);
  });

  // The rows cover an empty text, a scheme with nothing after it, a foreign scheme, no scheme, and
  // one slash instead of two. `%j` prints the value as JSON, which keeps the empty row visible in
  // the test title.
  it.each(['', 'virezivaz://', 'https://example.com/open/detail?id=1', 'open/detail?id=12', 'virezivaz:/open/detail'])(
    '%j is not a link of the app',
    (link) => {
      expect(isValidUrlScheme(link)).toBe(false);
      // The parser answers null for a bad link and does not throw, so a caller has to test the
      // result before reading `route`.
      expect(parseDeepLink(link)).toBeNull();
    },
  );
});

describe('routing', () => {
  // Tab pages are reached with switchTab and the others with push. A `redirect` counts only if its
  // text names a known page, with or without the leading slash; it is then taken out of the query
  // and the other params stay, so id 3 gives `?id=3`. Anything else lands on the home tab with its
  // params dropped, including the `..` path that would resolve to a page accepted elsewhere in the
  // table.
  it.each([
    ['open/detail', { id: '12' }, 'push /pages/detail/index?id=12'],
    ['open/detail', { name: '测试游戏' }, 'push /pages/detail/index?name=%E6%B5%8B%E8%AF%95%E6%B8%B8%E6%88%8F'],
    ['open/detail', {}, 'push /pages/detail/index'],
    ['auth/login', { code: 'a', game_id: '3' }, 'push /pages/auth/login?code=a&game_id=3'],
    ['open/index', { tab: 'home' }, 'switch /pages/index/index?tab=home'],
    ['open/user', {}, 'switch /pages/user/index'],
    ['promo', { redirect: '/pages/gift/index', id: '3' }, 'push /pages/gift/index?id=3'],
    ['promo', { redirect: 'pages/about/index' }, 'push /pages/about/index'],
    ['promo', { redirect: '/pages/gift/list' }, 'switch /pages/gift/list'],
    ['promo', { redirect: '/pages/nowhere/index', id: '3' }, 'switch /pages/index/index'],
    ['promo', { redirect: 'https://evil.example/pages/gift/index' }, 'switch /pages/index/index'],
    ['promo', { redirect: '/pages/../pages/gift/index' }, 'switch /pages/index/index'],
    ['promo', {}, 'switch /pages/index/index'],
  ])('%s %o → %s', async (route, params, move) => {
    await navigateToPage(route, params);
    // `moves` lists pushes before switches whatever their real order, so it suits checks like this
    // one, where a single move is expected and a second of either kind would fail.
    expect(moves()).toEqual([move]);
  });

  it('a failed move is swallowed', async () => {
    kit.push.mockRejectedValueOnce(new Error('no such page'));
    // The promise resolves even though the push was rejected, so callers can await a navigation
    // without catching anything.
    await expect(navigateToPage('open/detail', { id: '1' })).resolves.toBeUndefined();
  });
});

describe('intake', () => {
  // An empty third column means the app was started without launch arguments. Read together, the
  // rows rank launch arguments above the options, and `query.url` above `url`. The second scheme
  // is accepted from the options but not from the launch arguments.
  it.each([
    ['the url inside query wins over the options url', { url: 'virezivaz://open/user', query: { url: 'virezivaz://open/detail?id=1' } }, '', ['push /pages/detail/index?id=1']],
    ['the launch arguments win over the options', { url: 'virezivaz://open/user' }, 'virezivaz://open/detail?id=12', ['push /pages/detail/index?id=12']],
    ['launch arguments of the other scheme are ignored, the options url is not', { url: 'zarodare://open/user' }, 'zarodare://open/detail?id=5', ['switch /pages/user/index']],
    ['nothing to take', { path: 'pages/index/index', query: {} }, '', []],
    ['a url that is no link of the app', { url: 'https://example.com' }, '', []],
  ])('%s', async (_l, options, args, expected) => {
    if (args) platform.phone.openLink(args);
    await processDeepLink(options);
    expect(moves()).toEqual(expected);
  });

  it('unreadable launch arguments are ignored', async () => {
    platform.runtime.failLaunchArguments(true);
    await processDeepLink({ url: 'virezivaz://open/user' });
    // A failed read counts as having no launch arguments, so the intake goes on to the options url
    // and the player still reaches the page.
    expect(moves()).toEqual(['switch /pages/user/index']);
  });

  it('a link is acted on once per opening; the same link opened anew acts again', async () => {
    platform.phone.openLink('virezivaz://open/detail?id=12');
    // Cold start: show and launch both see the same opening.
    await processDeepLink({}, { once: true });
    // This second call finds the same launch arguments as the first. `once` makes it a no-op,
    // otherwise a cold start would open the detail page twice.
    await processDeepLink({}, { once: true });
    expect(moves()).toHaveLength(1);
    // Background and back: same arguments, nothing happens.
    platform.phone.sendToBackground();
    platform.phone.bringToForeground();
    await processDeepLink({}, { once: true });
    expect(moves()).toHaveLength(1);
    // The player taps the same link in the game again.
    platform.phone.openLink('virezivaz://open/detail?id=12');
    // The link text is identical to the first one, so the memory cannot rest on the text alone: a
    // new opening has to count as new even when its address does not change.
    await processDeepLink({}, { once: true });
    expect(moves()).toHaveLength(2);
    // A page that calls the intake itself always gets it acted on.
    await processDeepLink({ url: 'virezivaz://open/detail?id=12' });
    // Without `once`, the earlier handling of this very link does not hold the move back.
    expect(moves()).toHaveLength(3);
  });
});
