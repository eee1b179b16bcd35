/*
 * Checks that the per-address caps hold when many requests arrive at once, where a count that is
 * read first and written later could let too many through. Each test fires its burst from one
 * client address, tallies the replies by message, and in most cases compares the tally with the
 * rows stored for that address. The tests share one app and database per dialect, so each must
 * keep to addresses of its own or the counts would mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type LoginReply } from '@zerbo/protocol';
import { buildTestApp, dialects, type TestApp } from './helpers.js';
import { listen, type Listening } from './listening.js';
import { REGISTRATIONS_PER_IP_PER_HOUR } from '../src/modules/member/register/index.js';
import { SMS_RULES } from '../src/services/sms/index.js';
import { AUTH_CREATE_LIMIT } from '../src/modules/member/auth/codes.js';

/**
 * Has to exceed the caps it is used against, since the tests expect BURST minus the cap as the
 * number of refusals.
 */
const BURST = 40;

function registerBody(username: string) {
  return { data: { username, password: 'secret123', password2: 'secret123', imei: '', game_id: '' }, is_protocol: 1 };
}

/**
 * Turns ['ok', 'ok', 'x'] into { ok: 2, x: 1 }. Comparing the whole tally means an unexpected
 * message adds a key and fails the test.
 */
const countBy = (msgs: string[]) => msgs.reduce<Record<string, number>>((n, m) => ({ ...n, [m]: (n[m] ?? 0) + 1 }), {});

// Each burst comes from its own client address behind the loopback proxy, all its requests in flight at once.
describe.each(dialects)('caps under a burst of parallel requests on $name', (dialect) => {
  let t: TestApp;
  let net: Listening;
  beforeAll(async () => {
    // The proxy setting makes the forwarded address count as the client's. A scrypt cost of 2^10
    // keeps 40 parallel password hashes quick.
    t = await buildTestApp({ dialect, demo: true, settings: { trustProxy: 1, passwordScryptLogN: 10 } });
    net = await listen(t);
  });
  const from = (ip: string) => ({ 'x-forwarded-for': ip });
  afterAll(() => t.close());

  it('opens no more accounts from one address than the hourly cap', async () => {
    const ip = '198.51.100.10';
    const replies = await Promise.all(
      Array.from({ length: BURST }, (_, i) => net.call(ENDPOINTS.register, { credentials: false, body: registerBody(`burst_${i}`), headers: from(ip) })),
    );
    // Successful replies have an empty message, which is tallied as 'ok'.
    expect(countBy(replies.map((r) => r.msg || 'ok'))).toEqual({ ok: REGISTRATIONS_PER_IP_PER_HOUR, '注册过于频繁，请稍后再试': BURST - REGISTRATIONS_PER_IP_PER_HOUR });
    // The stored rows must agree with the replies, so an account opened behind a refusal would
    // show up here.
    const rows = await t.db.selectFrom('members').select('id').where('reg_ip', '=', ip).execute();
    expect(rows).toHaveLength(REGISTRATIONS_PER_IP_PER_HOUR);
  });

  it('sends no more codes to one address than its daily cap', async () => {
    const ip = '198.51.100.20';
    // Each request asks for a different phone, for example 13700200007 for i = 7, so a limit per
    // phone cannot be what stops them.
    const replies = await Promise.all(
      Array.from({ length: BURST }, (_, i) => net.call(ENDPOINTS.loginCode, { query: { id: `1370020${String(i).padStart(4, '0')}` }, headers: from(ip) })),
    );
    expect(countBy(replies.map((r) => r.msg || 'ok'))).toEqual({ ok: SMS_RULES.perIpPerDay, '今日验证码发送次数已达上限，请明天再试': BURST - SMS_RULES.perIpPerDay });
    const rows = await t.db.selectFrom('sms_codes').select('id').where('ip', '=', ip).execute();
    expect(rows).toHaveLength(SMS_RULES.perIpPerDay);
  });

  it('creates no more authorised-login codes for one address than its cap', async () => {
    const ip = '198.51.100.40';
    // Derived from the limit so that the burst exceeds it whatever its value, leaving 140
    // refusals.
    const burst = AUTH_CREATE_LIMIT + 140;
    const replies = await Promise.all(
      Array.from({ length: burst }, () => net.call(ENDPOINTS.authCreateCode, { credentials: false, body: { game_id: 1 }, headers: from(ip) })),
    );
    expect(countBy(replies.map((r) => r.msg || 'ok'))).toEqual({ ok: AUTH_CREATE_LIMIT, '登录请求过于频繁，请稍后再试': burst - AUTH_CREATE_LIMIT });
    expect(await t.db.selectFrom('auth_codes').select('ip').where('ip', '=', ip).execute()).toHaveLength(AUTH_CREATE_LIMIT);
  });

  it('counts the answers that a phone is bound to someone else against the asking address', async () => {
    const ip = '198.51.100.30';
    // Registered from another address, so the asking address appears in the probes alone.
    const member = await net.call<LoginReply>(ENDPOINTS.register, { credentials: false, body: registerBody('prober_1'), headers: from('198.51.100.31') });
    const token = member.data.token;
    // 13800138000 is the demo member's phone.
    const replies = await Promise.all(
      Array.from({ length: BURST }, () => net.call(ENDPOINTS.sendCode, { query: { id: '13800138000' }, token, headers: from(ip) })),
    );
    // No reply here is a success. The first answers up to the cap give the reason, and the rest
    // give only the quota message.
    expect(countBy(replies.map((r) => r.msg))).toEqual({
      '该手机号已被其他账号绑定': SMS_RULES.perIpPerDay,
      '今日验证码发送次数已达上限，请明天再试': BURST - SMS_RULES.perIpPerDay,
    });
    // Binding with any code says as much: it counts the same way, and once the quota is used up says only that.
    const binds = await Promise.all(
      Array.from({ length: 5 }, () => net.call(ENDPOINTS.bindPhone, { body: { data: { phone: '13800138000', code: '123456' } }, token, headers: from('198.51.100.33') })),
    );
    expect(binds.map((r) => r.msg)).toEqual(Array(5).fill('该手机号已被其他账号绑定'));
    // Each bind attempt leaves one row under its address, which is how these answers are counted.
    expect(await t.db.selectFrom('sms_probes').select('ip').where('ip', '=', '198.51.100.33').execute()).toHaveLength(5);
    // Sent from the address used up by the sendCode burst, which shows that both endpoints draw on
    // one quota.
    const late = await net.call(ENDPOINTS.bindPhone, { body: { data: { phone: '13800138000', code: '123456' } }, token, headers: from(ip) });
    expect(late.msg).toBe('今日验证码发送次数已达上限，请明天再试');
    // The address has used its quota: a free phone gets no code from it either.
    const free = await net.call(ENDPOINTS.sendCode, { query: { id: '13700300001' }, token, headers: from(ip) });
    expect(free.msg).toBe('今日验证码发送次数已达上限，请明天再试');
    // The same member and phone succeed from an unused address, so the refusal above was due to
    // the address.
    expect((await net.call(ENDPOINTS.sendCode, { query: { id: '13700300001' }, token, headers: from('198.51.100.32') })).code).toBe(1);
  });
});
