/*
 * Checks the rules for showing outside web content inside the app, from the address to the
 * messages that come back. An address is decoded and resolved, its frame gets a sandbox, and a
 * probe finds out whether it answers. Messages then count only if they come from that very frame
 * with the expected origin, and what they name is read and checked separately. The functions are
 * called directly with plain values and a fake fetch, so there is no shared state and no network.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeAddress,
  frameSandbox,
  isFromFrame,
  isRechargeAddress,
  messageItems,
  navigationUrl,
  openableAddress,
  probeContent,
} from '@/utils/webContent';
import { pageTitleOf } from '@/pages/webview/webTitle';

const OPERATOR = 'https://www.zerbo.example';

describe('addresses a web view opens', () => {
  // Only http and https addresses pass, whatever the case of the scheme. A path with one leading
  // slash is resolved against the operator, but one with two slashes is refused, since it would
  // name another host.
  it.each([
    ['https://game.example/play?id=3', 'https://game.example/play?id=3'],
    ['http://127.0.0.1:8080/demo/h5/12', 'http://127.0.0.1:8080/demo/h5/12'],
    ['/demo/h5/12', `${OPERATOR}/demo/h5/12`],
    ['  https://game.example/x  ', 'https://game.example/x'],
    ['javascript:alert(document.cookie)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///sdcard/game.html', null],
    ['blob:https://game.example/1', null],
    ['//elsewhere.example/x', null],
    ['', null],
    ['http://', null],
  ])('%s → %s', (raw, expected) => {
    // The comparison uses the parsed href, so a refused address must give null and not an empty or
    // repaired URL.
    expect(openableAddress(raw, OPERATOR)?.href ?? null).toBe(expected);
  });

  // An address that already reads as one is left alone: decoding a%20b again would put a bare
  // space into it. A broken percent escape throws, so callers must be ready for a URIError.
  it.each([
    ['https%3A%2F%2Fgame.example%2Fplay%3Fid%3D3', 'https://game.example/play?id=3'],
    ['https://game.example/a%20b', 'https://game.example/a%20b'],
    ['%2Fdemo%2Fh5%2F12', '/demo/h5/12'],
    ['https://game.example/100%', URIError],
    ['https%3A%2F%2Fx%E0%A4%A', URIError],
  ])('decodes %s once more only while it still reads encoded', (raw, expected) => {
    if (expected === URIError) expect(() => decodeAddress(raw)).toThrow(URIError);
    else expect(decodeAddress(raw)).toBe(expected);
  });

  it('runs content of the app’s own origin in an opaque origin, and keeps other origins their own', () => {
    // Content from the app's own origin would share its storage if it kept that origin, so
    // allow-same-origin is withheld. Other origins keep theirs, as the browser already separates
    // them from the app.
    expect(frameSandbox(new URL('http://app.local/demo/h5/1'), 'http://app.local')).toEqual({ sandbox: expect.not.stringContaining('allow-same-origin'), opaque: true });
    expect(frameSandbox(new URL('https://game.example/'), 'http://app.local').sandbox).toContain('allow-same-origin');
  });

  it('reports an address that does not answer, or an error page of the app’s own origin', async () => {
    const answer = (status: number) => (async () => new Response('', { status })) as typeof fetch;
    const offline = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    expect(await probeContent(new URL('http://app.local/demo/h5/1'), 'http://app.local', answer(200))).toBe(true);
    expect(await probeContent(new URL('http://app.local/demo/h5/2'), 'http://app.local', answer(404))).toBe(false);
    expect(await probeContent(new URL('https://game.example/'), 'http://app.local', offline)).toBe(false);
    expect(await probeContent(new URL('https://game.example/'), 'http://app.local', answer(200))).toBe(true);
  });
});

describe('the web page’s title', () => {
  // The title is the host without its port. A mailto address parses but has no host and gets the
  // general title, while text that does not parse gets the error title.
  it.each([
    ['https://www.example.com/path?q=1', 'www.example.com'],
    ['http://127.0.0.1:8080/demo', '127.0.0.1'],
    ['mailto:someone@example.com', '网页浏览'],
    ['not a url', 'URL解析失败'],
    ['', 'URL解析失败'],
  ])('%s → %s', (address, title) => expect(pageTitleOf(address)).toBe(title));
});

describe('messages of the content', () => {
  // A list inside data is unwrapped, a bare list is taken as it is, and a single value becomes a
  // list of one. Null gives an empty list, so callers can loop without a check.
  it.each([
    [{ data: [{ type: 'navigation', url: 'x' }, { type: 'other' }] }, 2],
    [[{ type: 'navigation' }], 1],
    [{ type: 'navigation', url: 'x' }, 1],
    ['plain text', 1],
    [null, 0],
  ])('%j is read as a list of %i', (data, n) => expect(messageItems(data)).toHaveLength(n));

  it('takes a message only from the frame’s own window and the origin it was loaded with', () => {
    // Windows are compared by identity, so two empty objects are enough to stand for two different
    // ones.
    const frame = {} as Window;
    const other = {} as Window;
    const own = { origin: 'https://game.example', opaque: false };
    expect(isFromFrame({ source: frame, origin: 'https://game.example' }, frame, own)).toBe(true);
    expect(isFromFrame({ source: frame, origin: 'https://evil.example' }, frame, own)).toBe(false);
    expect(isFromFrame({ source: other, origin: 'https://game.example' }, frame, own)).toBe(false);
    // A frame in an opaque origin posts with the origin text 'null'. That is accepted only when
    // the frame was loaded as opaque, as in the next line; otherwise it is a mismatch.
    expect(isFromFrame({ source: frame, origin: 'null' }, frame, own)).toBe(false);
    expect(isFromFrame({ source: frame, origin: 'null' }, frame, { origin: 'http://app.local', opaque: true })).toBe(true);
    // Before the frame has a window, no message can belong to it.
    expect(isFromFrame({ source: frame, origin: 'https://game.example' }, null, own)).toBe(false);
  });

  // Scheme and host must both equal the operator's, so a longer host that merely begins with the
  // operator's name fails, and so does plain http. A query or a trailing slash is allowed, but
  // credentials in the address and relative paths are not.
  it.each([
    [`${OPERATOR}/pages/pay/index`, true],
    [`${OPERATOR}/pages/pay/index?money=100`, true],
    [`${OPERATOR}/pages/pay/index/`, true],
    ['https://evil.example/pages/pay/index', false],
    [`${OPERATOR}.evil.example/pages/pay/index`, false],
    [`http://www.zerbo.example/pages/pay/index`, false],
    [`${OPERATOR}/pages/user/settings`, false],
    [`https://user:pw@www.zerbo.example/pages/pay/index`, false],
    ['javascript:alert(1)//pages/pay/index', false],
    ['/pages/pay/index', false],
  ])('%s is a recharge address of the operator: %s', (url, ok) => expect(isRechargeAddress(url, OPERATOR)).toBe(ok));

  // Both conditions must hold: the type is navigation and the url is a string. Anything else gives
  // null, including an item that is plain text and not an object.
  it.each([
    [{ type: 'navigation', url: 'https://x/' }, 'https://x/'],
    [{ type: 'navigation', url: 3 }, null],
    [{ type: 'login', url: 'https://x/' }, null],
    ['navigation', null],
  ])('%j names the address %s', (item, url) => expect(navigationUrl(item)).toBe(url));
});
