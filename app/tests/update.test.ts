// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import { checkUpdate, decideUpdate, isTrustedUpdateUrl, parseEditionParam } from '@/utils/update';
import { trustedUpdateHost } from '@/config/settings';
import type { TestingPlatform } from '@/platform/testing';
import type { TransferReports } from '@/platform/services/downloader';

vi.mock('@/kit', () => import('./support/kitMock'));

let platform: TestingPlatform;
let server: ReturnType<typeof setupShell>['server'];
let downloads: string[];
/**
 * Read when a download completes, not when it starts, so a test can change it at any time before
 * its check.
 */
let downloadStatus: number;

/**
 * By default one step above the 1010 that the test platform reports, released, and a full package
 * that is not silent, which leads to the dialog. Tests override only the fields they are about.
 */
const edition = (over: Record<string, unknown> = {}) => ({
  version_code: 1011,
  is_published: 1,
  is_wgt: 0,
  is_silence: 0,
  download_url: `https://${trustedUpdateHost}/files/update/1011.wgt`,
  version_name: '1.1.001',
  ...over,
});

beforeEach(() => {
  ({ platform, server } = setupShell());
  downloads = [];
  downloadStatus = 200;
  platform.downloader = {
    start(url: string, reports: TransferReports) {
      downloads.push(url);
      // Completion is reported in a microtask, after `start` has returned, so the caller already
      // holds its handle as it would with a real transfer.
      queueMicrotask(() => reports.onComplete({ statusCode: downloadStatus, tempPath: '_doc/update.tmp' }));
      return { abort() {} };
    },
  } as unknown as TestingPlatform['downloader'];
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

describe('decisions', () => {
  // Version codes are compared as numbers, so the text 1011 is newer than 1010, and `abc` counts
  // as no update. The flags must be the number 1: a released flag given as text means no update,
  // and silent flags given as text fall back to the dialog. An equal code ends the matter before
  // the silent flags count.
  it.each([
    ['a newer code as text', { version_code: '1011' }, 'dialog'],
    ['an equal code', { version_code: 1010, is_wgt: 1, is_silence: 1 }, 'latest'],
    ['an older code', { version_code: 1009 }, 'latest'],
    ['not released', { is_published: 0 }, 'latest'],
    ['released as the text "1"', { is_published: '1' }, 'latest'],
    ['a code that is no number', { version_code: 'abc' }, 'latest'],
    ['a resource package, not silent', { is_wgt: 1, is_silence: 0 }, 'dialog'],
    ['silent but a full package', { is_wgt: 0, is_silence: 1 }, 'dialog'],
    ['a silent resource package', { is_wgt: 1, is_silence: 1 }, 'silent'],
    ['silent flags as text', { is_wgt: '1', is_silence: '1' }, 'dialog'],
  ])('%s → %s', (_l, over, decision) => {
    expect(decideUpdate(edition(over) as never, 1010)).toBe(decision);
  });

  // Only HTTPS with exactly the expected host is accepted, in any letter case. A longer name that
  // begins with the host, the host inside a query, or a login in front of it are all refused, and
  // text that is no address gives false instead of throwing.
  it.each([
    ['https://up.zerbo.example/a.wgt', true],
    ['https://UP.zerbo.example/a.wgt', true],
    ['http://up.zerbo.example/a.wgt', false],
    ['https://up.zerbo.example.evil.example/a.wgt', false],
    ['https://evil.example/?h=up.zerbo.example', false],
    ['https://user:pw@up.zerbo.example/a.wgt', false],
    ['not a url', false],
  ])('update address %s trusted: %s', (url, ok) => {
    expect(isTrustedUpdateUrl(url, 'up.zerbo.example')).toBe(ok);
  });
});

describe('the check', () => {
  it('sends the bare edition request with the app id, platform, version code and channel', async () => {
    // The reply is the bare edition without an envelope, and its code equals the running one, so
    // nothing may open.
    server.on(ENDPOINTS.getEdition, () => ({ body: edition({ version_code: 1010 }) }));
    await checkUpdate('promo42');
    await checkUpdate(null);
    const [a, b] = server.seen;
    expect(Object.fromEntries(a!.url.searchParams)).toEqual({
      s: 'game', c: 'app', m: 'get_edition', app_key: platform.runtime.appId, platform: 'android', version_code: '1010', tg_uid: 'promo42',
    });
    // A missing channel is sent as `0`, unlike the member calls, which send an empty text.
    expect(b!.url.searchParams.get('tg_uid')).toBe('0');
    expect(a!.headers.Authorization).toBeUndefined();
    expect(kit.push).not.toHaveBeenCalled();
  });

  it('any other newer edition opens the dialog page with the whole reply', async () => {
    // Unescaped, the `&` and `#` in this address would cut the `obj` parameter short, and the `%`
    // in the note checks that plain text survives decoding. The split at `?` further down also
    // relies on the inner one being escaped.
    const reply = edition({ download_url: 'https://x.example/a.apk?a=1&b=2#c', note: '100% 新体验' });
    server.on(ENDPOINTS.getEdition, () => ({ body: reply }));
    await checkUpdate(null);
    const url = String((kit.push.mock.calls[0] as unknown[])[0]);
    expect(url.startsWith('/pages/update/dialog?obj=')).toBe(true);
    const obj = new URLSearchParams(url.split('?')[1]).get('obj');
    expect(parseEditionParam(obj ?? '')).toEqual(reply);
  });

  it('a silent resource package is downloaded, installed with force and then the restart is asked', async () => {
    server.on(ENDPOINTS.getEdition, () => ({ body: edition({ is_wgt: 1, is_silence: 1 }) }));
    const install = vi.spyOn(platform.runtime, 'installResource');
    const restarts = vi.fn();
    platform.phone.on('restart', restarts);
    // Resolves only after the whole chain of download, install, prompt and restart, so the checks
    // can follow directly. The prompt has no cancel button, and the kit mock confirms it.
    await checkUpdate(null);
    expect(downloads).toEqual([`https://${trustedUpdateHost}/files/update/1011.wgt`]);
    expect(install).toHaveBeenCalledWith('_doc/update.tmp', { force: true });
    expect(kit.showModal).toHaveBeenCalledWith({ title: '更新提示', content: '新版本已经准备好，请重启应用', showCancel: false });
    expect(restarts).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of downloads expected. A refused address stops the update before
  // any transfer (0), while the 404 is noticed only after one (1). Each edition is otherwise a
  // silent resource package that would be installed.
  it.each([
    ['an address off the trusted host', { download_url: 'https://evil.example/1011.wgt' }, 200, 0],
    ['a plain-HTTP address', { download_url: `http://${trustedUpdateHost}/1011.wgt` }, 200, 0],
    ['a download answered 404', {}, 404, 1],
  ])('%s: nothing is installed, nothing shown', async (_l, over, status, downloaded) => {
    downloadStatus = status;
    server.on(ENDPOINTS.getEdition, () => ({ body: edition({ is_wgt: 1, is_silence: 1, ...over }) }));
    const install = vi.spyOn(platform.runtime, 'installResource');
    await checkUpdate(null);
    expect(downloads).toHaveLength(downloaded);
    expect(install).not.toHaveBeenCalled();
    expect(kit.showModal).not.toHaveBeenCalled();
  });

  // A failed check must not disturb its caller: the promise still resolves, whether the fetch
  // rejects or the body cannot be parsed.
  it.each([
    ['no reply', () => new TypeError('offline')],
    ['a reply that is not JSON', () => ({ body: 'oops' })],
  ])('%s is only logged', async (_l, reply) => {
    server.on(ENDPOINTS.getEdition, reply);
    await expect(checkUpdate(null)).resolves.toBeUndefined();
    expect(kit.push).not.toHaveBeenCalled();
  });
});
