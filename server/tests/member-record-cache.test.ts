import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { ENDPOINTS, type MemberInfoReply, type MemberRecord } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { fund, newMember } from './money.fixtures.js';
import { saveMemberGroup } from '../src/db/vip/vip.repository.js';
import { CLOCK_OFFSET_HEADER } from '../src/http/clock.js';
import { createSession } from '../src/modules/member/session.js';

type Member = { id: number; token: string };

describe.each(dialects)('the member record kept between changes ($name)', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ dialect, settings: { devClock: true } });
  });
  afterAll(() => t.close());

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
      expect(before, name).not.toEqual(expected);
      expect(read(await record(m)), name).toEqual(before);
      await change(m);
      expect(read(await record(m)), name).toEqual(expected);
    }
  });

  it('never hands one member the record of another, nor to an ended session', async () => {
    const [a, b] = [await newMember(t), await newMember(t)];
    await fund(t.db, a.id, 'ptb', 500);
    await fund(t.db, b.id, 'ptb', 900);
    for (let round = 0; round < 2; round++) {
      const [ra, rb] = await Promise.all([record(a), record(b)]);
      expect([ra.id, ra.ptb, rb.id, rb.ptb]).toEqual([a.id, 5, b.id, 9]);
    }
    await callApi(t, ENDPOINTS.loginOut, { token: a.token });
    const { body } = await callApi(t, ENDPOINTS.fetchMemberInfo, { token: a.token });
    expect(body.code).not.toBe(1);
    expect((await record(b)).id).toBe(b.id);
  });

  it('does not take an account that reuses a deleted account\u2019s id for the old one', async () => {
    const old = await newMember(t);
    await fund(t.db, old.id, 'ptb', 700);
    expect((await record(old)).ptb).toBe(7);
    const oldVersion = Number((await t.db.selectFrom('member_record_versions').select('version').where('member_id', '=', old.id).executeTakeFirst())?.version);
    await t.db.deleteFrom('members').where('id', '=', old.id).execute();
    const [row] = await t.db.insertInto('members').values({ id: old.id, username: `n${old.id}x`, nickname: '新玩家', created_at: 1, updated_at: 1 }).returning('id').execute();
    // Walk the new account's version up to the old one's, should it start below it.
    const versionOf = async () => Number((await t.db.selectFrom('member_record_versions').select('version').where('member_id', '=', old.id).executeTakeFirst())?.version);
    for (let i = 0; i < 40 && (await versionOf()) < oldVersion; i++) await sql`UPDATE members SET updated_at = updated_at + 1 WHERE id = ${old.id}`.execute(t.db);
    const { token } = await createSession(t.db, row!.id, { client: 'test', ip: '127.0.0.1' });
    const now = await record({ id: row!.id, token });
    expect([now.nickname, now.ptb]).toEqual(['新玩家', 0]);
  });

  it('turns with the day and with a membership ending, without a change of data', async () => {
    const m = await newMember(t);
    await callApi(t, ENDPOINTS.signDo, { token: m.token, body: {} });
    const nowSeconds = Math.floor(Date.now() / 1000);
    await saveMemberGroup(t.db, m.id, { group_id: 8, name: '月卡会员', endtime: nowSeconds + 3600, level_name: 'V1' });
    const today = await record(m);
    expect([today.sign_stat.is_signed_today, today.group['8']?.is_day_ptb]).toEqual([true, 0]);
    // Two hours on: the membership has ended; a day on: not signed in yet.
    const later = await record(m, { [CLOCK_OFFSET_HEADER]: String(2 * 3600) });
    expect(later.group['8']?.is_day_ptb).toBe(2);
    const tomorrow = await record(m, { [CLOCK_OFFSET_HEADER]: String(24 * 3600) });
    expect(tomorrow.sign_stat.is_signed_today).toBe(false);
    expect((await record(m)).sign_stat.is_signed_today).toBe(true);
  });
});
