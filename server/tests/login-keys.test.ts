/*
 * Checks that failed logins are counted against the account that was found, not against the text
 * typed in. Each test takes an address of its own from a counter, uses up LOGIN_RULES.pair.limit
 * with wrong passwords and then sees who is blocked. The tests share one app and its
 * login_throttle table, so reusing an address could carry counts from one test into another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type LoginReply } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { LOGIN_RULES } from '../src/modules/member/loginLimits.js';

/**
 * Matches only the start of the message, leaving the rest of its text free to vary.
 */
const BLOCKED = /^登录失败次数过多/;

describe.each(dialects)('login limits keyed by the account found on $name', (dialect) => {
  let t: TestApp;
  let address = 0;
  const from = () => `10.7.0.${++address}`;

  beforeAll(async () => {
    // With one trusted proxy hop, the x-forwarded-for header set by login decides the client
    // address.
    t = await buildTestApp({ dialect, demo: true, settings: { trustProxy: 1 } });
  });
  afterAll(() => t.close());

  const login = (username: string, password: string, ip: string) =>
    callApi<LoginReply>(t, ENDPOINTS.login, {
      credentials: false,
      body: { data: { username, password }, jzmm: '1', is_protocol: 1 },
      headers: { 'x-forwarded-for': ip },
    });

  it('counts guesses by name and by bound phone against one account', async () => {
    const ip = from();
    // The demo member's name is "demo", its bound phone 13800138000.
    for (let i = 0; i < LOGIN_RULES.pair.limit; i++) {
      // Alternates name and phone, so neither spelling reaches the limit alone; only a shared
      // count can.
      const by = i % 2 === 0 ? 'demo' : '13800138000';
      expect((await login(by, `guess${i}`, ip)).body.msg).toBe('账号或密码错误');
    }
    expect((await login('13800138000', 'guess-more', ip)).body.msg).toMatch(BLOCKED);
    // Even the correct password is refused once the pair is blocked.
    expect((await login('demo', 'demo12345', ip)).body.msg).toMatch(BLOCKED);
    const keys = await t.db.selectFrom('login_throttle').select(['scope', 'key']).where('key', 'like', 'demo%').execute();
    // Both spellings ended up under the name: one row for the account and one for the account with
    // its address.
    expect(keys.map((k) => `${k.scope}:${k.key}`).sort()).toEqual(['account:demo', `pair:demo|${ip}`]);
  });

  it('keeps apart two old accounts whose names differ only in case', async () => {
    // Rows older than the case-free rule: the second holds no key.
    const hash = (await t.db.selectFrom('members').select('password_hash').where('username', '=', 'demo').executeTakeFirstOrThrow()).password_hash;
    const at = Math.floor(Date.now() / 1000);
    await t.db
      .insertInto('members')
      .values([
        { username: 'Twin', password_hash: hash, created_at: at, updated_at: at },
        { username: 'TWIN', username_lower: 'twin (older)', password_hash: hash, created_at: at, updated_at: at },
      ])
      .execute();
    await t.db.updateTable('members').set({ username_lower: null }).where('username', '=', 'TWIN').execute();
    const ip = from();
    // Uses up the limit for TWIN alone; the login as Twin then comes from the same address, so
    // only the account can tell the two apart.
    for (let i = 0; i < LOGIN_RULES.pair.limit; i++) await login('TWIN', `guess${i}`, ip);
    expect((await login('TWIN', 'demo12345', ip)).body.msg).toMatch(BLOCKED);
    const other = await login('Twin', 'demo12345', ip);
    expect(other.body.code).toBe(1);
    expect(other.body.data.member.username).toBe('Twin');
  });
});
