// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import { appLaunch, appShow, getApp } from '@/launch';
import { readChannel } from '@/utils/channel';
import { resetDeepLinkMemory } from '@/utils/deepLink';
import { useUserStore } from '@/stores/user';
import type { TestingOptions } from '@/platform/testing';

// Vitest hoists this above the imports, so `@/launch` gets the same mock module that is imported
// here as `kit`, and its calls can be read from there.
vi.mock('@/kit', () => import('./support/kitMock'));

/**
 * Builds a shell whose server already answers the version check, so a launch on the phone does not
 * meet an unanswered request. Tests add further answers through the returned `server`.
 */
function shell(options: TestingOptions = {}) {
  const s = setupShell(options);
  s.server.on(ENDPOINTS.getEdition, () => ({ body: { version_code: 1010, is_published: 1, is_wgt: 0, is_silence: 0, download_url: '' } }));
  return s;
}
const first = { path: 'pages/index/index', query: {} };
const editionCalls = (seen: { url: URL }[]) => seen.filter((r) => r.url.searchParams.get('m') === 'get_edition');

beforeEach(() => {
  // Deep-link state lives in a module and so outlasts a single shell; without the reset a link
  // used by one test could affect the next.
  resetDeepLinkMemory();
  // Besides keeping the output quiet, these spies record the lines that the log test below reads
  // back.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

describe('launch', () => {
  it('on the phone: stores the channel, a member call carries it, the version check runs with it', async () => {
    const { platform, server } = shell({ channel: 'promo42' });
    const startDownloads = vi.fn();
    await appLaunch(first, { startDownloads });
    expect(startDownloads).toHaveBeenCalledTimes(1);
    expect(platform.storage.get('tg_uid')).toBe('promo42');
    // The launch may resolve before the version request has gone out, so the test polls for it
    // instead of checking straight away.
    await vi.waitFor(() => expect(editionCalls(server.seen)).toHaveLength(1));
    expect(editionCalls(server.seen)[0]!.url.searchParams.get('tg_uid')).toBe('promo42');

    useUserStore().saveLoginInfo({ token: 'tok' });
    server.ok(ENDPOINTS.myCard, {});
    const { getMyCard } = await import('@/utils/request');
    // Nothing passes the channel in here; the request has to pick it up by itself.
    await getMyCard();
    expect(server.seen.at(-1)!.url.searchParams.get('tg_uid')).toBe('promo42');
  });

  it('off Android: the channel is stored empty and the version check does not run', async () => {
    const { platform, server } = shell({ platformName: 'web' });
    // Starts from a leftover value, so the check below proves that the launch overwrites it with
    // an empty string and does not just leave it unset.
    platform.storage.set('tg_uid', 'old');
    await appLaunch(first, { startDownloads: () => {} });
    expect(platform.storage.get('tg_uid')).toBe('');
    // One turn of the event loop gives a version check that was wrongly started the chance to
    // reach the server before zero calls are asserted.
    await new Promise((r) => setTimeout(r, 0));
    expect(editionCalls(server.seen)).toHaveLength(0);
  });

  it('a failing download store does not stop the launch', async () => {
    const { platform } = shell({ channel: 'c1' });
    await appLaunch(first, {
      // Throws synchronously inside the launch. The launch must still resolve, with the channel
      // stored.
      startDownloads: () => {
        throw new Error('broken task file');
      },
    });
    expect(platform.storage.get('tg_uid')).toBe('c1');
  });

  it('registers the middle tab to open the welfare tab', async () => {
    shell();
    await appLaunch(first, { startDownloads: () => {} });
    // The kit is mocked, so no tab bar exists to tap; the handler given at registration is taken
    // out and called by hand.
    const handler = kit.onTabBarMidButtonTap.mock.calls[0]![0] as () => void;
    handler();
    expect(kit.switchTab).toHaveBeenCalledWith('/pages/welfare/index');
  });

  it('a cold start from a link: the show and the launch act on it once', async () => {
    const { platform } = shell();
    platform.phone.openLink('virezivaz://open/detail?id=12');
    // Left un-awaited so that show and launch overlap, both seeing the same link. Comparing the
    // whole call list proves one push in total, whichever of them gets there first.
    const shown = appShow(first);
    await appLaunch(first, { startDownloads: () => {} });
    await shown;
    expect(kit.push.mock.calls).toEqual([['/pages/detail/index?id=12']]);
  });
});

describe('log lines', () => {
  it('never carry the one-time code of an authorised-login link, wherever the link comes in', async () => {
    const { platform } = shell();
    const link = 'virezivaz://auth/login?code=S3CRETC0DE&game_id=3&client_id=c1';
    platform.phone.openLink(link);
    // The code arrives by several ways at once: the link opened on the phone, the launch query and
    // the launch url. The `navigateToPage` call below adds a redirect to them.
    const options = { path: 'pages/auth/login', query: { code: 'S3CRETC0DE', url: link }, url: link };
    await appShow(options);
    await appLaunch(options, { startDownloads: () => {} });
    await getApp().navigateToPage('x', { redirect: '/nowhere?code=S3CRETC0DE' });
    expect(kit.push.mock.calls).toEqual([['/pages/auth/login?code=S3CRETC0DE&game_id=3&client_id=c1']]);
    // Joins each call's arguments into one line, with objects written as JSON, so a code nested
    // inside an object is found as well.
    const lines = (['log', 'warn', 'error'] as const).flatMap((level) =>
      vi.mocked(console[level]).mock.calls.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')),
    );
    // Shows that the link was logged, with its harmless parameters intact; otherwise the empty
    // result below could come from having logged nothing at all.
    expect(lines.some((l) => l.includes('Valid deep link found:') && l.includes('game_id=3'))).toBe(true);
    expect(lines.filter((l) => l.includes('S3CRETC0DE'))).toEqual([]);
  });
});

describe('the app instance', () => {
  it('lets a page fire a link into the intake, every time', async () => {
    shell();
    await getApp().processDeepLink({ url: 'virezivaz://open/detail?id=3' });
    // The same url again must push again, unlike the cold start above, where one link seen twice
    // leads to one push.
    await getApp().processDeepLink({ url: 'virezivaz://open/detail?id=3' });
    expect(kit.push.mock.calls).toEqual([['/pages/detail/index?id=3'], ['/pages/detail/index?id=3']]);
  });
});

describe('readChannel', () => {
  it('before the runtime is ready it waits for the ready event, once', async () => {
    const { platform } = shell({ channel: 'late', ready: false });
    const read = vi.spyOn(platform.channel, 'getChannel');
    let result: string | null | undefined;
    // Storing the value from `then` lets the test see that the promise is still pending, which
    // awaiting it would not allow.
    const p = readChannel().then((v) => (result = v));
    await new Promise((r) => setTimeout(r, 0));
    expect(result).toBeUndefined();
    platform.runtime.markReady();
    await p;
    expect(result).toBe('late');
    expect(read).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no channel in the package', {}, null],
    ['off Android', { platformName: 'ios' as const, channel: 'x' }, null],
  ])('%s gives null', async (_l, options, value) => {
    shell(options);
    await expect(readChannel()).resolves.toBe(value);
  });

  it('a failing read gives null', async () => {
    const { platform } = shell({ channel: 'x' });
    platform.channel.fail = new Error('walle: bad signature block');
    await expect(readChannel()).resolves.toBeNull();
  });
});
