/*
 * Checks that a member record kept on the server between requests is never served stale, to the
 * wrong member or to an ended session. The first block turns on the development clock and goes
 * through callApi, changing data by several routes and reading the record before and after. The
 * second block leaves that clock off and sends real HTTP requests through listen, so that the lean
 * path answers them. There, warm makes sure a record is kept before a session is ended or changed
 * directly in the database. Members are created per test, as each block shares one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { ENDPOINTS, type MemberInfoReply, type MemberRecord } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { fund, newMember } from './money.fixtures.js';
import { saveMemberGroup } from '../src/db/vip/vip.repository.js';
import { CLOCK_OFFSET_HEADER } from '../src/http/clock.js';
import { createSession, hashToken, REPLACED_TOKEN_GRACE_SECONDS, SESSION_IDLE_SECONDS } from '../src/modules/member/session.js';
import { replaceSession } from '../src/db/member/session.repository.js';
import { listen, type Listening } from './listening.js';

type Member = { id: number; token: string };

describe.each(dialects)('the member record kept between changes ($name)', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    // Lets a request shift the server's time through CLOCK_OFFSET_HEADER, which the day and
    // membership test needs.
    t = await buildTestApp({ dialect, settings: { devClock: true } });
  });
  afterAll(() => t.close());

  // Insists on code 1, so a refused request fails here and not later on a missing field.
  async function record(m: Member, headers: Record<string, string> = {}): Promise<MemberRecord> {
    const { body } = await callApi<MemberInfoReply>(t, ENDPOINTS.fetchMemberInfo, { token: m.token, headers });
    expect(body.code).toBe(1);
    return body.data.member;
  }

  // Each change goes another way into the database: endpoints, the ledger service, a repository,
  // plain SQL. The record is read (and kept) right before each one.
  const changes: [string, (m: Member) => Promise<unknown>, (r: MemberRecord) => unknown, unknown][] = [
    ['a credit through the ledger', (m) => fund(t.db, m.id, 'ptb', 1234), (r) => r.ptb, 12.34],
    ['a sign-in (points and the day\u2019s state)', (m) => callApi(t, ENDPOINTS.signDo, { token: m.token, body: {} }), (r) => r.sign_stat.is_signed_today, true],
    ['a nickname through its endpoint', (m) => callApi(t, ENDPOINTS.updateInfo, { token: m.token, body: { nickname: '新名字' } }), (r) => r.nickname, '新名字'],
    [
      'a membership opened',
      (m) => saveMemberGroup(t.db, m.id, { group_id: 7, name: '黄金会员', endtime: 0, level_name: 'V3' }),
      (r) => r.group['7']?.group_name,
      '黄金会员',
    ],
    ['a level set in plain SQL', (m) => sql`UPDATE members SET vip_level = 4 WHERE id = ${m.id}`.execute(t.db), (r) => r.vip_level, 4],
    ['a balance row removed', (m) => sql`DELETE FROM ledger_balances WHERE member_id = ${m.id}`.execute(t.db), (r) => r.ptb, 0],
  ];

  it('shows every change at once, whichever way it was written', async () => {
    const m = await newMember(t);
    for (const [name, change, read, expected] of changes) {
      const before = read(await record(m));
      // If the field already had the expected value, the row would pass without proving anything.
      expect(before, name).not.toEqual(expected);
      // A second read with nothing changed in between must agree with the first, and leaves a kept
      // record for the change to outdate.
      expect(read(await record(m)), name).toEqual(before);
      await change(m);
      expect(read(await record(m)), name).toEqual(expected);
    }
  });

  it('never hands one member the record of another, nor to an ended session', async () => {
    const [a, b] = [await newMember(t), await newMember(t)];
    await fund(t.db, a.id, 'ptb', 500);
    await fund(t.db, b.id, 'ptb', 900);
    // The first round may have to build the records; the second can meet kept ones. The balances
    // of 500 and 900 hundredths read as 5 and 9, so a mix-up would show in the amounts as well as
    // in the ids.
    for (let round = 0; round < 2; round++) {
      const [ra, rb] = await Promise.all([record(a), record(b)]);
      expect([ra.id, ra.ptb, rb.id, rb.ptb]).toEqual([a.id, 5, b.id, 9]);
    }
    await callApi(t, ENDPOINTS.loginOut, { token: a.token });
    const { body } = await callApi(t, ENDPOINTS.fetchMemberInfo, { token: a.token });
    // The record of this member was read just before the logout, so a kept copy must not outlive
    // the session.
    expect(body.code).not.toBe(1);
    expect((await record(b)).id).toBe(b.id);
  });

  it('does not take an account that reuses a deleted account\u2019s id for the old one', async () => {
    const old = await newMember(t);
    await fund(t.db, old.id, 'ptb', 700);
    expect((await record(old)).ptb).toBe(7);
    // Remembers how far the old account's version had come, for comparison once its id is in use
    // again.
    const oldVersion = Number((await t.db.selectFrom('member_record_versions').select('version').where('member_id', '=', old.id).executeTakeFirst())?.version);
    await t.db.deleteFrom('members').where('id', '=', old.id).execute();
    // Inserts with an explicit id to force the reuse, whatever the database would have handed out.
    const [row] = await t.db.insertInto('members').values({ id: old.id, username: `n${old.id}x`, nickname: '新玩家', created_at: 1, updated_at: 1 }).returning('id').execute();
    // Walk the new account's version up to the old one's, should it start below it.
    const versionOf = async () => Number((await t.db.selectFrom('member_record_versions').select('version').where('member_id', '=', old.id).executeTakeFirst())?.version);
    // Equal versions are the risky case, as id and version together would then fit the old record.
    // Each update is meant to raise the version, and 40 rounds bound the loop. Without a version
    // row Number(undefined) is NaN, the comparison is false and the loop ends.
    for (let i = 0; i < 40 && (await versionOf()) < oldVersion; i++) await sql`UPDATE members SET updated_at = updated_at + 1 WHERE id = ${old.id}`.execute(t.db);
    // The session is created directly, since the inserted account has no password to log in with.
    const { token } = await createSession(t.db, row!.id, { client: 'test', ip: '127.0.0.1' });
    const now = await record({ id: row!.id, token });
    // The old record would show 7 coins here; the new account has none.
    expect([now.nickname, now.ptb]).toEqual(['新玩家', 0]);
  });

  it('turns with the day and with a membership ending, without a change of data', async () => {
    const m = await newMember(t);
    await callApi(t, ENDPOINTS.signDo, { token: m.token, body: {} });
    const nowSeconds = Math.floor(Date.now() / 1000);
    // Ends one hour from now, so it is still running at the first read and over at the one two
    // hours ahead.
    await saveMemberGroup(t.db, m.id, { group_id: 8, name: '月卡会员', endtime: nowSeconds + 3600, level_name: 'V1' });
    const today = await record(m);
    expect([today.sign_stat.is_signed_today, today.group['8']?.is_day_ptb]).toEqual([true, 0]);
    // Two hours on: the membership has ended; a day on: not signed in yet.
    const later = await record(m, { [CLOCK_OFFSET_HEADER]: String(2 * 3600) });
    expect(later.group['8']?.is_day_ptb).toBe(2);
    const tomorrow = await record(m, { [CLOCK_OFFSET_HEADER]: String(24 * 3600) });
    expect(tomorrow.sign_stat.is_signed_today).toBe(false);
    // Back at the real time the sign-in must show again: an answer given for tomorrow must not be
    // kept for today.
    expect((await record(m)).sign_stat.is_signed_today).toBe(true);
  });
});

// Without the development clock the record is answered before routing, over a real socket; on
// SQLite a live session with its record kept is answered without waiting on anything.
describe.each(dialects)('the member record on the lean path ($name)', (dialect) => {
  let t: TestApp;
  let server: Listening;
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
    server = await listen(t);
  });
  afterAll(() => t.close());

  const info = (token: string) => server.call<MemberInfoReply>(ENDPOINTS.fetchMemberInfo, { token, query: { tg_uid: '' } });
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  // Gives undefined once the session row is gone, which is how the tests below tell a deleted
  // session from a live one.
  const lastUse = async (id: string) => (await t.db.selectFrom('sessions').select('last_used_at').where('id', '=', id).executeTakeFirst())?.last_used_at;

  /** A member whose record was just answered twice (kept, and taken on the lean path), and the session of its token. */
  async function warm(): Promise<Member & { sessionId: string }> {
    const m = await newMember(t);
    for (let i = 0; i < 2; i++) expect((await info(m.token)).code).toBe(1);
    // Sessions are stored under the hash of their token, so the row can be found from the token
    // alone.
    return { ...m, sessionId: hashToken(m.token) };
  }

  /** Replaces the member's session by a new one, as a refresh does: the old token lives on for its grace. */
  async function refreshed(m: Member & { sessionId: string }): Promise<string> {
    const next = await createSession(t.db, m.id, { client: 'test', ip: '127.0.0.1' });
    // The third argument is the new session's id and the last one the moment the old token stops
    // working. The result must be true, otherwise the old session was not replaced and the test
    // would prove nothing.
    expect(await replaceSession(t.db, m.sessionId, next.sessionId, nowSeconds() + REPLACED_TOKEN_GRACE_SECONDS)).toBe(true);
    return next.sessionId;
  }

  // Each way a session ends, written straight into the database as another instance would.
  const ends: [string, (m: Member & { sessionId: string }) => Promise<unknown>][] = [
    ['deleted (a logout or the console elsewhere)', (m) => t.db.deleteFrom('sessions').where('id', '=', m.sessionId).execute()],
    ['idle too long', (m) => t.db.updateTable('sessions').set({ last_used_at: nowSeconds() - SESSION_IDLE_SECONDS - 1 }).where('id', '=', m.sessionId).execute()],
    ['past its absolute end', (m) => t.db.updateTable('sessions').set({ expires_at: nowSeconds() - 1 }).where('id', '=', m.sessionId).execute()],
    ['replaced by a refresh whose new session ended', async (m) => t.db.deleteFrom('sessions').where('id', '=', await refreshed(m)).execute()],
  ];

  it('refuses a session the moment it ends, however it ended', async () => {
    // The idle and expiry rows lie just one second past their limits, so an off-by-one of more
    // than that would be noticed.
    for (const [name, end] of ends) {
      // Every way of ending needs a fresh member, because the previous one's session is spent.
      const m = await warm();
      await end(m);
      expect((await info(m.token)).code, name).toBe(401);
      // A refused session must also be gone from the table, including those that had merely run
      // out and were not deleted by the test.
      expect(await lastUse(m.sessionId), name).toBeUndefined();
    }
  });

  it('shows a change at once, keeps a refreshed token for its grace, and still records the last use', async () => {
    const m = await warm();
    await sql`UPDATE members SET nickname = '改过的名字' WHERE id = ${m.id}`.execute(t.db);
    // The nickname was changed in plain SQL after the record had been kept, and the very next
    // request has to show it.
    expect((await info(m.token)).data.member.nickname).toBe('改过的名字');

    // Two hours back is old enough to be worth renewing, yet still within the idle limit, as the
    // reply with code 1 shows.
    const stale = nowSeconds() - 2 * 3600;
    await t.db.updateTable('sessions').set({ last_used_at: stale }).where('id', '=', m.sessionId).execute();
    expect((await info(m.token)).code).toBe(1);
    // Answering from a kept record must not skip this update, or an active member would in the end
    // count as idle.
    expect(await lastUse(m.sessionId)).toBeGreaterThan(stale);

    await refreshed(m);
    // Another member's first requests run alongside the old token's, so a record or session
    // confused between the two would surface in the ids.
    const [old, other] = await Promise.all([info(m.token), warm()]);
    expect([old.code, old.data.member.id]).toEqual([1, m.id]);
    expect((await info(other.token)).data.member.id).toBe(other.id);
  });
});
