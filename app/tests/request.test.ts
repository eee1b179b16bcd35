// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS, io, pathOf, type EndpointKind, type NoFields, type Verb } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import { createApiClient, getCommon, getMyCard, http, publicGet, receiveCoupon, showTip, useApi } from '@/utils/request';
import { HttpClientError } from '@/utils/request/client';
import { useUserStore } from '@/stores/user';
import type { TestingPlatform } from '@/platform/testing';

vi.mock('@/kit', () => import('./support/kitMock'));

let platform: TestingPlatform;
let server: ReturnType<typeof setupShell>['server'];

/**
 * Goes through the user store, so it works only once `setupShell` has made a store container
 * active.
 */
function logIn(token = 'tok-abc') {
  useUserStore().saveLoginInfo({ token });
}

beforeEach(() => {
  ({ platform, server } = setupShell());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Needed for the hanging call's test, which switches to fake timers; doing it here restores the
  // real ones even when that test fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('what a call sends', () => {
  it('a member call carries the app credentials, the stored channel and the bare token', async () => {
    platform.storage.set('tg_uid', 'promo42');
    logIn('tok-abc');
    server.ok(ENDPOINTS.myCard, { card: 1 });
    // A value beyond the declaration's fields still travels as given.
    await expect(getMyCard({ params: { page: 2 } as NoFields })).resolves.toEqual({ card: 1 });
    const req = server.seen[0]!;
    expect(req.method).toBe('GET');
    // Comparing the whole query makes an extra parameter fail as well as a missing one. Numbers
    // travel as text, so page 2 arrives as `2`.
    expect(Object.fromEntries(req.url.searchParams)).toEqual({
      s: 'member', c: 'card', m: 'my', appid: '1', appsecret: 'ZERBOX9F3A1C7E20B4D', tg_uid: 'promo42', page: '2',
    });
    // The token stands alone in the header, with no scheme word such as Bearer before it.
    expect(req.headers.Authorization).toBe('tok-abc');
  });

  it('a member call sends an empty tg_uid when no channel is stored, and the caller wins on equal names', async () => {
    logIn();
    server.ok(ENDPOINTS.receiveCoupon, { ok: true });
    await receiveCoupon({ params: { appid: '7', game_id: 0, temp_id: 3 } });
    const q = server.seen[0]!.url.searchParams;
    // `get` gives null for an absent parameter, so the empty string proves that `tg_uid` was sent
    // without a value.
    expect(q.get('tg_uid')).toBe('');
    // The client's own `appid` is 1; the caller's 7 replaces it.
    expect(q.get('appid')).toBe('7');
  });

  it.each([
    ['logged out', '', ''],
    ['logged in', 'tok-1', 'tok-1'],
  ])('a public call (%s) carries credentials, the token header and never tg_uid', async (_l, token, header) => {
    if (token) logIn(token);
    platform.storage.set('tg_uid', 'promo42');
    server.ok(ENDPOINTS.common, { site_score: '积分' });
    await expect(getCommon()).resolves.toEqual({ site_score: '积分' });
    const req = server.seen[0]!;
    expect(req.url.searchParams.get('appid')).toBe('1');
    expect(req.url.searchParams.get('appsecret')).toBe('ZERBOX9F3A1C7E20B4D');
    expect(req.url.searchParams.has('tg_uid')).toBe(false);
    // When logged out the header is still sent, as an empty string, and the public call goes out
    // all the same.
    expect(req.headers.Authorization).toBe(header);
  });

  it('a POST without a body sends an empty object; a path without its leading slash is the same address', async () => {
    logIn();
    server.ok(ENDPOINTS.loginRefresh, { token: 'tok-2' });
    server.ok(ENDPOINTS.kefuSend, { id: 1 });
    await useApi().call(ENDPOINTS.loginRefresh);
    await http.post(pathOf(ENDPOINTS.kefuSend).slice(1), { text: '你好' });
    // The fake server records undefined when no body was sent, so `{}` here means that the text of
    // an empty object really travelled.
    expect(server.seen.map((r) => r.body)).toEqual([{}, { text: '你好' }]);
    expect(server.seen[1]!.url.pathname).toBe('/index.php');
  });

  // `http.get` applies the member rule by default. If the caller's `custom` replaced the defaults
  // as a whole instead of flag by flag, that rule would be lost and the request would go out.
  it('own flags are merged one by one: toast false keeps the member rule', async () => {
    await expect(http.get(pathOf(ENDPOINTS.myCard), { custom: { toast: false } })).rejects.toThrow('用户未登录');
    expect(server.fetch).not.toHaveBeenCalled();
  });
});

describe('failure table', () => {
  it('a member call while logged out is never sent and replaces the page with the login page', async () => {
    await expect(getMyCard()).rejects.toMatchObject({ message: '用户未登录' });
    // The login check comes before the network: the call rejects without a single fetch.
    expect(server.fetch).not.toHaveBeenCalled();
    expect(kit.replace).toHaveBeenCalledWith('/pages/user/login');
    expect(platform.storage.get('login_back_url')).toBeUndefined();
  });

  // Both codes end the session: the token and the stored return address are removed, and the
  // caller gets the app's own message in place of the server's `expired`.
  it.each([[401], [41004]])('code %s clears the session without a toast, even with toast false', async (code) => {
    logIn();
    platform.storage.set('login_back_url', '{"route":"pages/user/index","options":{}}');
    server.fail(ENDPOINTS.myCard, code, 'expired');
    await expect(getMyCard({ custom: { toast: false } })).rejects.toMatchObject({ msg: '登录失效，请重新登录' });
    const user = useUserStore();
    expect(user.isLogin).toBe(false);
    expect(platform.storage.get('LOGIN_STATUS_TOKEN')).toBeUndefined();
    expect(platform.storage.get('login_back_url')).toBeUndefined();
    expect(kit.showToast).not.toHaveBeenCalled();
  });

  // An undefined `toast` keeps the default, which shows the message; an empty one becomes the
  // general failure text. The text "1" counts as a failure because success is the number 1 only.
  it.each([
    ['a failure code with its msg', 0, '库存不足', undefined, '库存不足'],
    ['an empty msg', 5, '', undefined, '操作失败'],
    ['the text "1"', '1', '不是成功', undefined, '不是成功'],
    ['toast false', 0, '库存不足', false, null],
  ])('%s: rejects with the envelope; toast as shown', async (_l, code, msg, toast, shown) => {
    server.on(ENDPOINTS.common, () => ({ body: { code, msg, data: { left: 0 } } }));
    // The caller receives the envelope itself, including `data`, so a page can still read details
    // such as `left` from a refusal.
    await expect(publicGet(ENDPOINTS.common, { custom: { toast } })).rejects.toEqual({ code, msg, data: { left: 0 } });
    if (shown === null) expect(kit.showToast).not.toHaveBeenCalled();
    else expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: shown }));
  });

  // The status decides before the body does: the 500 reply holds a success code and is still
  // rejected. A returned Error makes the fake fetch reject, and a string body is sent as it
  // stands, so it reaches the client as invalid JSON.
  it.each([
    ['HTTP 500', () => ({ status: 500, body: { code: 1, msg: '', data: 1 } }), 'status'],
    ['no reply', () => new TypeError('Failed to fetch'), 'network'],
    ['a body that is not JSON', () => ({ body: '<html>oops' }), 'parse'],
  ])('%s: the client error without msg, no toast', async (_l, reply, kind) => {
    server.on(ENDPOINTS.common, reply);
    const err = await getCommon().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpClientError);
    expect(err).toMatchObject({ kind });
    // The missing `msg` is what sets these errors apart from a server refusal, whose envelope
    // carries one.
    expect(err).not.toHaveProperty('msg');
    expect(kit.showToast).not.toHaveBeenCalled();
  });

  it('a call that hangs is aborted after 60000 ms', async () => {
    vi.useFakeTimers();
    server.on(ENDPOINTS.common, (req) => new Promise(() => void req) as never);
    // This one-time fetch bypasses the fake server and settles only when its signal is aborted, so
    // the test passes only if the client's timeout really aborts the request.
    server.fetch.mockImplementationOnce((_i, init) => new Promise((_r, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    }));
    // The catch is attached at once because the rejection happens while the clock is being
    // advanced, before anything else awaits it.
    const p = getCommon().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(59999);
    // `p` stands first in the race, so it would win had it already settled; getting `pending`
    // shows that the call is still open 1 ms before the limit.
    expect(await Promise.race([p, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await expect(p).resolves.toMatchObject({ kind: 'timeout' });
  });
});

describe('success payloads', () => {
  // What matters is truthiness, not emptiness: null, 0, false and empty text give the caller the
  // envelope, while an empty array or object is truthy and is returned as the data.
  it.each([
    ['null', null, true],
    ['0', 0, true],
    ['false', false, true],
    ['empty text', '', true],
    ['an empty array', [], false],
    ['an empty object', {}, false],
    ['a list', [1, 2], false],
  ])('data %s resolves the whole envelope: %s', async (_l, data, whole) => {
    server.on(ENDPOINTS.common, () => ({ body: { code: 1, msg: 'ok', data } }));
    const got = await getCommon();
    expect(got).toEqual(whole ? { code: 1, msg: 'ok', data } : data);
  });
});

describe('showTip', () => {
  it('shows a masked toast with the defaults, and falls back to an alert', async () => {
    showTip('下载完成');
    expect(kit.showToast).toHaveBeenCalledWith({ title: '下载完成', duration: 2000, icon: 'none', mask: true });
    // The failure applies to the next toast only, so the second tip alone takes the fallback
    // through the platform's dialogs.
    kit.showToast.mockImplementationOnce(() => {
      throw new Error('no toast here');
    });
    showTip('已暂停', 3000, 'success');
    // Lets pending promise callbacks run before the dialog is looked for.
    await Promise.resolve();
    expect(platform.dialogs.shown).toEqual([{ content: '已暂停', showCancel: false }]);
  });
});

describe('log lines', () => {
  it('never carry the token, the app secret or a password', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      // Takes over the silent spies from `beforeEach` and keeps each call's arguments as JSON
      // text, so secrets nested in logged objects can be searched too.
      vi.mocked(console[level]).mockImplementation((...args: unknown[]) => void lines.push(JSON.stringify(args)));
    }
    logIn('tok-secret-123');
    server.fail(ENDPOINTS.login, 0, '密码错误');
    // Puts a password in the body and another in the query, as either could reach a log line. The
    // login is answered with a failure, so the rejection is swallowed.
    await http.post(pathOf(ENDPOINTS.login), { data: { username: 'demo', password: 'hunter22' } }, { params: { password: 'p1' } }).catch(() => {});
    server.ok(ENDPOINTS.myCard, {});
    await getMyCard();
    // Without this, a client that logged nothing would pass the check below trivially.
    expect(lines.length).toBeGreaterThan(0);
    const all = lines.join('\n');
    // The quote after `p1` ties the match to a value ending there, since two characters alone
    // could turn up by chance.
    for (const secret of ['tok-secret-123', 'ZERBOX9F3A1C7E20B4D', 'hunter22', 'p1"']) expect(all).not.toContain(secret);
  });
});

describe('a client built from its settings', () => {
  // A declaration outside `ENDPOINTS`, so the behaviour tested can come only from its `verb` and
  // `kind`.
  const probe = (verb: Verb, kind: EndpointKind) => ({ s: 'probe', c: 'probe', m: 'x', verb, kind, ...io<{ id: number }, { ok: number }>() });

  function client(token: string) {
    // The client's whole view of a session: a function that reads the token and two callbacks, so
    // no user store is involved.
    const session = { token: () => token, ended: vi.fn(), loginRequired: vi.fn() };
    return { session, api: createApiClient({ origin: 'http://api.test', appSecret: 'ABCDEF0123456789ABC', session }) };
  }

  // Only the member kind adds the stored channel, and the open kind adds neither channel nor
  // credentials. The caller's `id` stays in the query in all three, even for the POST, and the
  // token header is sent each time.
  it.each([
    ['public', 'GET', { appid: '1', appsecret: 'ABCDEF0123456789ABC', id: '5' }],
    ['member', 'GET', { appid: '1', appsecret: 'ABCDEF0123456789ABC', tg_uid: 'c9', id: '5' }],
    ['open', 'POST', { id: '5' }],
  ] as const)('a %s declaration is called as its kind says', async (kind, method, query) => {
    platform.storage.set('tg_uid', 'c9');
    const { api } = client('tok-7');
    const endpoint = probe(method, kind);
    server.ok(endpoint, { ok: 1 });
    await expect(api.call(endpoint, { params: { id: 5 }, data: { a: 1 } })).resolves.toEqual({ ok: 1 });
    const req = server.seen[0]!;
    expect(req.url.origin).toBe('http://api.test');
    expect(req.method).toBe(method);
    expect(Object.fromEntries(req.url.searchParams)).toEqual({ s: 'probe', c: 'probe', m: 'x', ...query });
    expect(req.headers.Authorization).toBe('tok-7');
    if (method === 'POST') expect(req.body).toEqual({ a: 1 });
  });

  it('reaches the session only through what it was given', async () => {
    const loggedOut = client('');
    const endpoint = probe('GET', 'member');
    await expect(loggedOut.api.call(endpoint, { params: { id: 5 } })).rejects.toThrow('用户未登录');
    expect(loggedOut.session.loginRequired).toHaveBeenCalledTimes(1);
    expect(server.fetch).not.toHaveBeenCalled();

    // A second client with its own session shows that code 41004 is reported to the session of the
    // client that made the call.
    const ended = client('tok-old');
    server.fail(endpoint, 41004, 'expired');
    await expect(ended.api.get(pathOf(endpoint))).rejects.toMatchObject({ msg: '登录失效，请重新登录' });
    expect(ended.session.ended).toHaveBeenCalledTimes(1);
    // Neither client navigated by itself: going to the login page is left to the session's
    // callbacks.
    expect(kit.replace).not.toHaveBeenCalled();
  });
});
