/*
 * Sends text that must not be stored (NUL, line breaks, overlong or repeated values) through
 * registration, login, member calls and search, and checks the refusal message. It also follows
 * one-time SMS codes, read from the outbox file, to show that a failed attempt leaves them usable.
 * Failures inside the database are produced by a temporary trigger that refuseNewMembers switches
 * on and off; it must be off again before the next step, since the tests share one database.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { ENDPOINTS, pathOf, type LoginReply } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, loginDemo, type TestApp } from './helpers.js';
import { outboxFile } from '../src/services/sms/index.js';

/**
 * The outbox holds one JSON object per line, with new messages at the end, so the last line for
 * the phone is its newest code. Throws if nothing was sent to that phone.
 */
function lastCode(t: TestApp, phone: string): string {
  const lines = readFileSync(outboxFile(t.dataDir), 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { phone: string; code: string });
  return lines.filter((l) => l.phone === phone).at(-1)!.code;
}

describe.each(dialects)('text from outside (the channel, names, labels) on $name', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true });
  });
  afterAll(() => t.close());

  // PostgreSQL's driver returns a count as a string, so Number makes both dialects comparable.
  const memberCount = async () => Number((await t.db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  // The channel can travel in the query or in the body. The query text starts with & because the
  // path already has a query string, and without tgUid the key is left out of the body altogether.
  const register = (username: string, query: string, tgUid?: string) =>
    callApi<LoginReply>(t, `${pathOf(ENDPOINTS.register)}${query}`, {
      credentials: false,
      body: { data: { username, password: 'secret123', password2: 'secret123', imei: '', game_id: '' }, is_protocol: 1, ...(tgUid === undefined ? {} : { tg_uid: tgUid }) },
    });

  it.each([
    ['5,000 characters in the query', `&tg_uid=${'x'.repeat(5000)}`, undefined, '参数 tg_uid 过长：最多 64 个字符'],
    ['a NUL in the query', '&tg_uid=%00x', undefined, '参数 tg_uid 无效'],
    ['a line break in the query', '&tg_uid=a%0Ab', undefined, '参数 tg_uid 无效'],
    ['two of them in the query', '&tg_uid=a&tg_uid=b', undefined, '参数 tg_uid 无效：应为文本'],
    ['a NUL in the body', '', '\u0000x', '参数 tg_uid 无效'],
  ])('refuses a registration with %s and stores nothing', async (_label, query, tgUid, msg) => {
    const before = await memberCount();
    expect((await register('chan_bad', query, tgUid)).body).toEqual({ code: 0, msg, data: null });
    // The count shows that the refusal came before a member row was written, not after.
    expect(await memberCount()).toBe(before);
  });

  it('keeps a well-formed channel from the query', async () => {
    expect((await register('chan_ok', '&tg_uid=promo_42')).body.code).toBe(1);
    const row = await t.db.selectFrom('members').select('channel').where('username', '=', 'chan_ok').executeTakeFirstOrThrow();
    expect(row.channel).toBe('promo_42');
  });

  it('refuses a member call with a channel that is too long', async () => {
    const { token } = await loginDemo(t);
    // 65 characters, one more than the limit of 64.
    const { body } = await callApi(t, ENDPOINTS.fetchMemberInfo, { token, query: { tg_uid: 'y'.repeat(65) } });
    expect(body.msg).toBe('参数 tg_uid 过长：最多 64 个字符');
    expect((await callApi(t, ENDPOINTS.fetchMemberInfo, { token, query: { tg_uid: '华为应用市场' } })).body.code).toBe(1);
  });

  // On PostgreSQL each of these was a "服务器繁忙" with a stack trace: the database refuses NUL in text.
  it.each<[string, () => Promise<{ body: { msg: string } }>, string]>([
    ['a login name', () => callApi(t, ENDPOINTS.login, { credentials: false, body: { data: { username: 'demo\u0000x', password: 'demo12345' }, is_protocol: 1 } }), '账号或密码错误'],
    [
      'a device id',
      () => callApi(t, ENDPOINTS.register, { credentials: false, body: { data: { username: 'nul_dev', password: 'secret123', password2: 'secret123', imei: 'd\u0000', game_id: '' }, is_protocol: 1 } }),
      '参数 data.imei 无效',
    ],
    ['a search word', () => callApi(t, ENDPOINTS.gameModuleList, { query: { keyword: '三国\u0000x' } }), '参数 keyword 无效'],
  ])('refuses a NUL in %s before the database sees it', async (_label, call, msg) => {
    expect((await call()).body.msg).toBe(msg);
  });

  it('spends an SMS code only on a login that succeeds', async () => {
    const phone = '13700000777';
    await callApi(t, ENDPOINTS.loginCode, { query: { id: phone } });
    const code = lastCode(t, phone);
    const loginSms = (query = '') =>
      callApi<LoginReply>(t, `${pathOf(ENDPOINTS.loginSms)}${query}`, { credentials: false, body: { data: { phone }, sms: code, is_protocol: 1 } });

    // The same code is sent in every attempt of this test. A bad channel, a bad client and a
    // failing database must each leave it valid, or the successful login further down would be
    // refused.
    expect((await loginSms('&tg_uid=%00x')).body.msg).toBe('参数 tg_uid 无效');
    const withClient = await callApi(t, ENDPOINTS.loginSms, { credentials: false, body: { data: { phone }, sms: code, is_protocol: 1, client: 'app\u0000' } });
    expect(withClient.body.msg).toBe('参数 client 无效');
    // The account cannot be opened at the moment (a refusal from the database): the code stays good.
    await refuseNewMembers(t, phone, true);
    // finally drops the trigger even when the expectation fails; left in place, it would go on
    // refusing this phone, and creating it again under the same name would fail.
    try {
      expect((await loginSms()).body.msg).toBe('服务器繁忙，请稍后再试');
    } finally {
      await refuseNewMembers(t, phone, false);
    }
    const { body } = await loginSms('&tg_uid=ch5');
    expect(body.code).toBe(1);
    expect(body.data.member.phone).toBe(phone);
    // Only now, after one successful login, is the code used up.
    expect((await loginSms()).body.msg).toBe('验证码错误或已失效，请重新获取');
  });

  it('spends a binding code only on a binding that succeeds', async () => {
    const phone = '13700000778';
    const { token } = (await callApi<LoginReply>(t, ENDPOINTS.register, {
      credentials: false,
      body: { data: { username: 'binder_nul', password: 'secret123', password2: 'secret123', imei: '', game_id: '' }, is_protocol: 1 },
    })).body.data;
    await callApi(t, ENDPOINTS.sendCode, { query: { id: phone }, token });
    // No new code is requested between the two calls, so both send the same one.
    const bind = () => callApi<{ member: { phone: string } }>(t, ENDPOINTS.bindPhone, { method: 'POST', body: { data: { phone, code: lastCode(t, phone) } }, token });
    // The member already exists, so binding changes a row instead of adding one, and the trigger
    // has to watch UPDATE.
    await refuseNewMembers(t, phone, true, 'UPDATE');
    try {
      expect((await bind()).body.msg).toBe('服务器繁忙，请稍后再试');
    } finally {
      await refuseNewMembers(t, phone, false);
    }
    expect((await bind()).body.data.member.phone).toBe(phone);
  });
});

/** A trigger that makes the database refuse a member row (a new one, or a changed one) with this phone. */
async function refuseNewMembers(t: TestApp, phone: string, on: boolean, event: 'INSERT' | 'UPDATE' = 'INSERT'): Promise<void> {
  // SQLite holds the condition and the refusal in the trigger itself; PostgreSQL needs a separate
  // function. The phone is written into the SQL text because a trigger definition can't take bound
  // parameters, so callers must pass plain digits.
  if (t.app.dialect === 'sqlite') {
    if (on) await sql.raw(`CREATE TRIGGER refuse_member BEFORE ${event} ON members WHEN NEW.phone = '${phone}' BEGIN SELECT RAISE(ABORT, 'refused'); END`).execute(t.db);
    else await sql`DROP TRIGGER refuse_member`.execute(t.db);
    return;
  }
  if (on) {
    // The function has to exist before the trigger that names it. RETURN NEW lets rows with other
    // phones through unchanged.
    await sql
      .raw(`CREATE FUNCTION refuse_member() RETURNS trigger AS $$ BEGIN IF NEW.phone = '${phone}' THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$ LANGUAGE plpgsql`)
      .execute(t.db);
    await sql.raw(`CREATE TRIGGER refuse_member BEFORE ${event} ON members FOR EACH ROW EXECUTE FUNCTION refuse_member()`).execute(t.db);
  } else {
    // Dropped in reverse order: PostgreSQL refuses to drop a function that a trigger still uses.
    await sql`DROP TRIGGER refuse_member ON members`.execute(t.db);
    await sql`DROP FUNCTION refuse_member()`.execute(t.db);
  }
}
