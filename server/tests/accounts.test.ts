/*
 * Covers the life of an account and its sessions: registration, login, token refresh, logout, the
 * limits on failed logins and the cleanup of stale rows. Calls go through the API, while the
 * tables are read directly to see what was stored, or changed directly to move expiry times and
 * counters without waiting. One app with a demo member serves the tests of each dialect, and
 * sessions and failure counters persist between them. Tests that fail logins on purpose therefore
 * use addresses of their own, and often accounts of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS, type LoginReply } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { hashToken, REPLACED_TOKEN_GRACE_SECONDS } from '../src/modules/member/session.js';
import { LOGIN_RULES } from '../src/modules/member/loginLimits.js';
import { removeStaleAccountRows } from '../src/modules/member/cleanup.js';
import { hashPassword } from '../src/modules/member/password.js';

/**
 * The exact set of keys in the member record of a login reply. A field added to that reply must be
 * added here too, or the first test fails.
 */
const MEMBER_FIELDS = ['id', 'username', 'nickname', 'avatar', 'phone', 'name', 'sfz', 'fcm', 'level', 'vip_level', 'ptb', 'flb', 'points', 'score', 'ptb_rate', 'sign_stat', 'group'];

/**
 * Entries in extra land inside data and, being spread last, can override the defaults. To alter
 * the top level, callers spread the result and add their key, as the rows for is_protocol and ptb
 * do.
 */
function registerBody(username: string, password = 'secret123', extra: Record<string, unknown> = {}) {
  return { data: { username, password, password2: password, imei: 'dev-1', game_id: '', ...extra }, is_protocol: 1, tg_uid: 'ch7' };
}

function loginBody(username: string, password: string) {
  return { data: { username, password }, jzmm: '1', is_protocol: 1 };
}

describe.each(dialects)('accounts on $name', (dialect) => {
  let t: TestApp;
  // Each test logs in from its own address so the failure counters do not mix.
  let address = 0;
  const from = () => `10.0.0.${++address}`;

  beforeAll(async () => {
    // The demo data supplies the member "demo" with the password demo12345 and the phone number
    // 13800138000, which many tests below log in with.
    t = await buildTestApp({ dialect, demo: true, settings: { trustProxy: 1 } });
  });
  afterAll(() => t.close());

  // The default address is shared, which suits logins expected to succeed. Pass another one for
  // wrong passwords, since their failures would add up here and block unrelated tests.
  async function login(username: string, password: string, ip = '10.0.1.1') {
    return callApi<LoginReply>(t, ENDPOINTS.login, { credentials: false, body: loginBody(username, password), headers: { 'x-forwarded-for': ip } });
  }

  it('logs the demo member in with a member record carrying every field and no secret', async () => {
    const { body } = await login('demo', 'demo12345');
    expect(body.code).toBe(1);
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 bits a character,
    // rounded up.
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Sorting both sides leaves the order of keys free but still catches a missing field or an
    // extra one, such as a leaked hash.
    expect(Object.keys(body.data.member).sort()).toEqual([...MEMBER_FIELDS].sort());
    expect(body.data.member).toMatchObject({ username: 'demo', sign_stat: { is_signed_today: false }, group: {} });
    // A session row is keyed by the hash of its token, so the token has to be hashed before any
    // lookup. The dump of the whole table below confirms that the token itself is not stored in
    // any column.
    const stored = await t.db.selectFrom('sessions').select('id').where('id', '=', hashToken(body.data.token)).executeTakeFirst();
    expect(stored).toBeDefined();
    const raw = await t.db.selectFrom('sessions').selectAll().execute();
    expect(JSON.stringify(raw)).not.toContain(body.data.token);
  });

  it('redoes an old-cost hash at the next correct login', async () => {
    await callApi(t, ENDPOINTS.register, { credentials: false, body: registerBody('rehash_1', 'secret123') });
    // Registration already hashes at the current cost, so a hash of cost 10 is made by hand and
    // put in its place. The login must then leave one that starts with cost 12.
    const older = await hashPassword('secret123', 10);
    await t.db.updateTable('members').set({ password_hash: older }).where('username', '=', 'rehash_1').execute();
    expect((await login('rehash_1', 'secret123', from())).body.code).toBe(1);
    const row = await t.db.selectFrom('members').select('password_hash').where('username', '=', 'rehash_1').executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^scrypt\$12\$/);
    // A second login proves that the rewritten hash still matches the same password.
    expect((await login('rehash_1', 'secret123', from())).body.code).toBe(1);
  });

  it('logs in with the bound phone number as the account', async () => {
    const { body } = await login('13800138000', 'demo12345');
    expect(body.data.member.username).toBe('demo');
  });

  // The three causes share one reply, so a caller cannot learn from it whether an account exists.
  // The DEMO row also pins names as case-sensitive on each dialect.
  it.each([
    ['a wrong password', 'demo', 'wrong-pass'],
    ['an unknown account', 'nobody_here', 'demo12345'],
    ['another case of the name', 'DEMO', 'demo12345'],
  ])('refuses %s with one message', async (_label, username, password) => {
    const { body } = await login(username, password, from());
    expect(body).toEqual({ code: 0, msg: '账号或密码错误', data: null });
  });

  it('registers, logs the new member in, and stores only what the form owns', async () => {
    const { body } = await callApi<LoginReply>(t, ENDPOINTS.register, { credentials: false, body: registerBody('sj12345678') });
    expect(body.code).toBe(1);
    expect(body.data.member).toMatchObject({ username: 'sj12345678', ptb: 0, points: 0, sfz: '', fcm: 0 });
    const row = await t.db.selectFrom('members').selectAll().where('username', '=', 'sj12345678').executeTakeFirstOrThrow();
    // The channel comes from tg_uid at the top level of the body, the imei from data.
    expect(row).toMatchObject({ imei: 'dev-1', channel: 'ch7' });
    expect(row.password_hash).toMatch(/^scrypt\$12\$8\$3\$/);
    expect(row.password_hash).not.toContain('secret123');
    const again = await login('sj12345678', 'secret123');
    expect(again.body.code).toBe(1);
  });

  it('refuses a taken name, also when two registrations race', async () => {
    const taken = await callApi(t, ENDPOINTS.register, { credentials: false, body: registerBody('demo') });
    expect(taken.body).toEqual({ code: 0, msg: '该账号已被注册', data: null });
    // The three calls start without waiting for one another, so they may all find the name free.
    // One must win, and the losers must get the ordinary message for a taken name, not a database
    // error.
    const race = await Promise.all([1, 2, 3].map(() => callApi(t, ENDPOINTS.register, { credentials: false, body: registerBody('racer_1') })));
    expect(race.map((r) => r.body.code).sort()).toEqual([0, 0, 1]);
    expect(race.filter((r) => r.body.code === 0).every((r) => r.body.msg === '该账号已被注册')).toBe(true);
  });

  // Lengths are tested one step outside 3 to 20, with 2 and 21 characters. The phone number would
  // pass the name pattern but is refused, as login also accepts a bound phone number as the
  // account. Unknown fields are reported with their path, so one inside data reads data.sfz.
  it.each([
    ['a short name', registerBody('ab'), '账号须为3-20位字母、数字或下划线'],
    ['a name with a space', registerBody('ab cd'), '账号须为3-20位字母、数字或下划线'],
    ['a name of 21 characters', registerBody('a'.repeat(21)), '账号须为3-20位字母、数字或下划线'],
    ['a phone number as the name', registerBody('13800138000'), '账号不能为手机号，手机号请使用验证码登录'],
    ['a short password', registerBody('okname', '12345'), '密码长度不能少于6位'],
    ['different passwords', { ...registerBody('okname'), data: { ...registerBody('okname').data, password2: 'other123' } }, '两次密码不一致'],
    ['no agreement', { ...registerBody('okname'), is_protocol: 0 }, '请先阅读并同意用户协议和隐私政策'],
    ['a balance in the body', { ...registerBody('okname'), ptb: 999 }, '不支持的参数：ptb'],
    ['a verification field in data', registerBody('okname', 'secret123', { sfz: '110101199001011234' }), '不支持的参数：data.sfz'],
  ])('refuses a registration with %s and stores nothing', async (_label, payload, msg) => {
    const before = await t.db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const { body } = await callApi(t, ENDPOINTS.register, { credentials: false, body: payload });
    expect(body).toEqual({ code: 0, msg, data: null });
    const after = await t.db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Number() is needed because the type argument of countAll does not convert anything, and some
    // drivers return counts as strings.
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it('refresh issues a new token; the old one serves calls in flight for a minute and is never refreshed again', async () => {
    const { body: first } = await login('demo', 'demo12345');
    const old = first.data.token;
    const { body: refreshed } = await callApi<LoginReply>(t, ENDPOINTS.loginRefresh, { method: 'POST', body: {}, token: old });
    expect(refreshed.code).toBe(1);
    expect(refreshed.data.token).not.toBe(old);
    expect(refreshed.data.member.username).toBe('demo');
    // A call the app sent before the refresh answered still carries the old token.
    expect((await callApi(t, ENDPOINTS.fetchMemberInfo, { token: old })).body.code).toBe(1);
    expect((await callApi(t, ENDPOINTS.fetchMemberInfo, { token: refreshed.data.token })).body.code).toBe(1);
    // A replaced token may still read but not refresh. The line after this checks that the refused
    // attempt did not harm the session that took over.
    expect((await callApi(t, ENDPOINTS.loginRefresh, { method: 'POST', body: {}, token: old })).body.code).toBe(401);
    expect((await callApi(t, ENDPOINTS.fetchMemberInfo, { token: refreshed.data.token })).body.code).toBe(1);

    // Faking Date alone moves the clock one second past the grace period while real timers keep
    // running, so the awaited calls can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + (REPLACED_TOKEN_GRACE_SECONDS + 1) * 1000 });
    try {
      expect((await callApi(t, ENDPOINTS.fetchMemberInfo, { token: old })).body.code).toBe(401);
      expect((await callApi(t, ENDPOINTS.fetchMemberInfo, { token: refreshed.data.token })).body.code).toBe(1);
    } finally {
      // Restored even when an expectation fails; otherwise later tests would run with the moved
      // clock.
      vi.useRealTimers();
    }

    // Two refreshes race with the same token. One may replace it and the other must get 401, so a
    // login cannot split into two live successors.
    const both = await Promise.all([1, 2].map(() => callApi<LoginReply>(t, ENDPOINTS.loginRefresh, { method: 'POST', body: {}, token: refreshed.data.token })));
    expect(both.map((r) => r.body.code).sort()).toEqual([1, 401]);
    const winner = both.find((r) => r.body.code === 1)!.body.data.token;
    expect((await callApi(t, ENDPOINTS.fetchMemberInfo, { token: winner })).body.code).toBe(1);
  });

  // Each row brings its own way to end the login. The callbacks read t when they run, which
  // matters because beforeAll assigns it after this table is built.
  it.each([
    ['a logout with the new token', async (fresh: string) => callApi(t, ENDPOINTS.loginOut, { token: fresh })],
    ['a logout with the replaced token', async (_fresh: string, old: string) => callApi(t, ENDPOINTS.loginOut, { token: old })],
    ['the end of the new session', async (fresh: string) => t.db.deleteFrom('sessions').where('id', '=', hashToken(fresh)).execute()],
  ])('a replaced token ends at once with %s', async (_label, end) => {
    const old = (await login('demo', 'demo12345')).body.data.token;
    const fresh = (await callApi<LoginReply>(t, ENDPOINTS.loginRefresh, { method: 'POST', body: {}, token: old })).body.data.token;
    await end(fresh, old);
    // No time has passed, so the old token would still be within its grace period; it fails
    // because the login behind it is gone.
    expect((await callApi(t, ENDPOINTS.fetchMemberInfo, { token: old })).body.code).toBe(401);
    expect((await callApi(t, ENDPOINTS.fetchMemberInfo, { token: fresh })).body.code).toBe(401);
  });

  it('keeps the absolute end of the login through refreshes', async () => {
    const token = (await login('demo', 'demo12345')).body.data.token;
    // An hour ahead, in whole seconds as the column stores it. A refresh that started a new
    // lifetime would write a different end, so equality shows that the value was carried over.
    const end = Math.floor(Date.now() / 1000) + 3600;
    await t.db.updateTable('sessions').set({ expires_at: end }).where('id', '=', hashToken(token)).execute();
    const { body } = await callApi<LoginReply>(t, ENDPOINTS.loginRefresh, { method: 'POST', body: {}, token });
    const row = await t.db.selectFrom('sessions').select('expires_at').where('id', '=', hashToken(body.data.token)).executeTakeFirstOrThrow();
    expect(row.expires_at).toBe(end);
  });

  it('logout ends the session and only that one', async () => {
    const a = (await login('demo', 'demo12345')).body.data.token;
    const b = (await login('demo', 'demo12345')).body.data.token;
    const out = await callApi(t, ENDPOINTS.loginOut, { token: a });
    expect(out.body).toEqual({ code: 1, msg: '', data: null });
    expect((await callApi(t, ENDPOINTS.fetchMemberInfo, { token: a })).body.code).toBe(401);
    // Logging out again with the ended token answers 401, not a second success.
    expect((await callApi(t, ENDPOINTS.loginOut, { token: a })).body.code).toBe(401);
    expect((await callApi(t, ENDPOINTS.fetchMemberInfo, { token: b })).body.code).toBe(1);
  });

  it('slows password guessing per account and address, without locking the member out elsewhere', async () => {
    const guesser = '10.9.9.9';
    await callApi(t, ENDPOINTS.register, { credentials: false, body: registerBody('target_1', 'rightpass') });
    // The attempt that reaches the limit still gets the ordinary answer; the block shows from the
    // next one on.
    for (let i = 0; i < LOGIN_RULES.pair.limit; i++) {
      expect((await login('target_1', `guess${i}`, guesser)).body.msg).toBe('账号或密码错误');
    }
    // Even the right password is refused from that address while the block lasts.
    const blocked = await login('target_1', 'rightpass', guesser);
    expect(blocked.body.code).toBe(0);
    expect(blocked.body.msg).toMatch(/^登录失败次数过多，请\d+秒后再试$/);
    expect((await login('target_1', 'rightpass', '10.9.9.10')).body.code).toBe(1);

    // The block grows with further failures but stays within its cap.
    await t.db.updateTable('login_throttle').set({ blocked_until: 0 }).where('scope', '=', 'pair').execute();
    await login('target_1', 'again', guesser);
    const row = await t.db
      .selectFrom('login_throttle')
      .selectAll()
      .where('scope', '=', 'pair')
      .where('key', '=', `target_1|${guesser}`)
      .executeTakeFirstOrThrow();
    // Taken after the login, so the time left can only have shrunk since the block was set and the
    // upper bound below holds on a slow run as well.
    const now = Math.floor(Date.now() / 1000);
    expect(row.failures).toBe(LOGIN_RULES.pair.limit + 1);
    expect(row.blocked_until - now).toBeGreaterThan(LOGIN_RULES.pair.baseBlockSeconds);
    expect(row.blocked_until - now).toBeLessThanOrEqual(LOGIN_RULES.pair.maxBlockSeconds);

    // Once the window has passed, the count starts again.
    await t.db.updateTable('login_throttle').set({ blocked_until: 0, window_start: now - 3600 }).execute();
    expect((await login('target_1', 'rightpass', guesser)).body.code).toBe(1);
  });

  it('checks no more guesses than the limit when they arrive all at once', async () => {
    const guesser = '10.9.8.7';
    await callApi(t, ENDPOINTS.register, { credentials: false, body: registerBody('target_2', 'rightpass') });
    // Twenty wrong guesses arrive together. Were an attempt counted only after its password had
    // been checked, more than the limit could slip past, so the number of ordinary refusals must
    // equal the limit exactly.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => login('target_2', `guess${i}`, guesser)));
    const checked = replies.filter((r) => r.body.msg === '账号或密码错误').length;
    expect(checked).toBe(LOGIN_RULES.pair.limit);
    expect(replies.every((r) => r.body.code === 0)).toBe(true);
    const pair = await t.db.selectFrom('login_throttle').select('failures').where('key', '=', `target_2|${guesser}`).executeTakeFirstOrThrow();
    // Attempts turned away by the block add nothing; otherwise the count would stand at 20.
    expect(pair.failures).toBe(LOGIN_RULES.pair.limit);

    // A correct password leaves nothing counted against its address.
    const member = '10.9.8.6';
    expect((await login('target_2', 'rightpass', member)).body.code).toBe(1);
    const ipRow = await t.db.selectFrom('login_throttle').select(['failures', 'blocked_until']).where('scope', '=', 'ip').where('key', '=', member).executeTakeFirst();
    // Either no row or a row with zero failures is acceptable, hence the fallback.
    expect(ipRow?.failures ?? 0).toBe(0);

    // Past the account's limit, with its block over, the member's correct login sets no new block.
    const now = Math.floor(Date.now() / 1000);
    // Puts the account counter, keyed by the name alone, three over its limit inside a current
    // window, with a block that ended a second ago. The first correct login must not start a new
    // block, which the second, from another address, would run into.
    await t.db
      .updateTable('login_throttle')
      .set({ failures: LOGIN_RULES.account.limit + 3, window_start: now, blocked_until: now - 1 })
      .where('scope', '=', 'account')
      .where('key', '=', 'target_2')
      .execute();
    expect((await login('target_2', 'rightpass', '10.9.8.5')).body.code).toBe(1);
    expect((await login('target_2', 'rightpass', '10.9.8.4')).body.code).toBe(1);
  });

  it('limits one address trying many accounts', async () => {
    const ip = '10.8.8.8';
    // One attempt per name keeps the counters for pair and account at a single failure each, so
    // the address counter is the one that reaches its limit. After that even the demo member's
    // right password is refused from here.
    for (let i = 0; i < LOGIN_RULES.ip.limit; i++) await login(`someone_${i}`, 'nope', ip);
    const { body } = await login('demo', 'demo12345', ip);
    expect(body.msg).toMatch(/^登录失败次数过多/);
  });

  it('cleans up ended sessions, old codes and spent counters, and keeps live ones', async () => {
    const live = (await login('demo', 'demo12345')).body.data.token;
    const dead = (await login('demo', 'demo12345')).body.data.token;
    const at = Math.floor(Date.now() / 1000);
    await t.db.updateTable('sessions').set({ expires_at: at - 1 }).where('id', '=', hashToken(dead)).execute();
    // The two rows differ in key and blocked_until: both windows are two hours old, but one block
    // ended a minute ago and the other has a minute to run. Cleanup must keep the second, or a
    // block would end early.
    await t.db.insertInto('login_throttle').values([
      { scope: 'pair', key: 'old|1.1.1.1', window_start: at - 7200, failures: 9, blocked_until: at - 60 },
      { scope: 'pair', key: 'blocked|1.1.1.1', window_start: at - 7200, failures: 9, blocked_until: at + 60 },
    ]).execute();
    const removed = await removeStaleAccountRows(t.db);
    // A lower bound, because earlier tests share this database and may have left ended sessions of
    // their own.
    expect(removed.sessions).toBeGreaterThanOrEqual(1);
    expect((await callApi(t, ENDPOINTS.fetchMemberInfo, { token: live })).body.code).toBe(1);
    // The pattern picks out the two rows inserted above and ignores counters from other tests.
    const keys = (await t.db.selectFrom('login_throttle').select('key').where('key', 'like', '%|1.1.1.1').execute()).map((r) => r.key);
    expect(keys).toEqual(['blocked|1.1.1.1']);
  });
});
