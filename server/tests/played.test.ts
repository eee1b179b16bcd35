/*
 * Checks the list of played games for a demo member with seeded games, once per database dialect.
 * Entries get there in two ways: written directly with `recordPlayed`, or through the download
 * counter when the call carries a token. The tests share one member and change that member's
 * history, so their order matters: the first expects the seeded four, and the download test wipes
 * the table before it starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type GameSummary, type LoginReply } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, loginDemo, type TestApp } from './helpers.js';
import { recordPlayed } from '../src/db/played/played.repository.js';

const PLAYED = ENDPOINTS.playGameList;

describe.each(dialects)('played games on $name', (dialect) => {
  let t: TestApp;
  let token: string;
  let memberId: number;

  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true });
    const demo = await loginDemo(t);
    token = demo.token;
    memberId = demo.member.id;
  });
  afterAll(async () => {
    await t.close();
  });

  const list = async (query: Record<string, string> = { client: 'apk' }, withToken = token) =>
    (await callApi<GameSummary[]>(t, PLAYED, { query, token: withToken })).body;

  it('lists the seeded games of the demo member, newest first, as summaries with absolute links', async () => {
    const body = await list();
    expect(body.code).toBe(1);
    expect(body.data).toHaveLength(4);
    const first = body.data[0]!;
    // Both sides are sorted, so the order of keys is free, but an extra or missing field fails.
    expect(Object.keys(first).sort()).toEqual(
      ['id', 'title', 'ico', 'thumb', 'game_pic', 'game_type', 'kh_title', 'version_type', 'game_category', 'game_category_text', 'hits', 'start_time'].sort(),
    );
    expect(first.ico).toMatch(/^http:\/\/127\.0\.0\.1:8080\//);
    const rows = await t.db.selectFrom('member_played_games').select(['game_id', 'played_at']).where('member_id', '=', memberId).execute();
    // `Number` evens out drivers that return big integers as strings, which would not subtract
    // reliably as typed values.
    const byTime = rows.sort((a, b) => Number(b.played_at) - Number(a.played_at)).map((r) => r.game_id);
    expect(body.data.map((g) => g.id)).toEqual(byTime);
  });

  it('a game played again moves to the front; another member sees only their own', async () => {
    const before = (await list()).data.map((g) => g.id);
    // Replaying the last game makes the move visible: a, b, c, d has to become d, a, b, c, with no
    // second entry for d.
    const last = Number(before.at(-1));
    // A minute ahead of the clock, so it also beats an entry made within the current second.
    await recordPlayed(t.db, [{ member_id: memberId, game_id: last, played_at: Math.floor(Date.now() / 1000) + 60 }]);
    expect((await list()).data.map((g) => Number(g.id))).toEqual([last, ...before.slice(0, -1).map(Number)]);

    const { body } = await callApi<LoginReply>(t, ENDPOINTS.register, {
      credentials: false,
      body: { data: { username: 'other01', password: 'other12345', password2: 'other12345', imei: 'dev-1', game_id: '' }, is_protocol: 1 },
    });
    expect((await list({ client: 'apk' }, body.data.token)).data).toEqual([]);
  });

  it('a download counted with the member logged in puts the game first; an anonymous one does not', async () => {
    const row = await t.db.selectFrom('games').select('id').where('game_category', '=', 'app').orderBy('id', 'desc').executeTakeFirstOrThrow();
    const count = (withToken?: string) => callApi(t, ENDPOINTS.downNum, { query: { game_id: String(row.id) }, token: withToken });
    // The replayed game above is dated a minute ahead and would otherwise stay in front of the
    // download counted here.
    await t.db.deleteFrom('member_played_games').where('member_id', '=', memberId).execute();
    expect((await count()).body.code).toBe(1);
    expect((await list()).data.map((g) => Number(g.id))).not.toContain(row.id);
    expect((await count(token)).body.code).toBe(1);
    expect(Number((await list()).data[0]?.id)).toBe(row.id);
  });

  it.each([
    ['no token', { client: 'apk' }, '', 401],
    ['an unknown client', { client: 'pc' }, undefined, 0],
  ])('refuses %s', async (_label, query, withToken, code) => {
    // Only `undefined` falls back to the demo token; the empty string of the first case is kept
    // and sent as no login.
    const body = await list(query, withToken ?? token);
    expect(body.code).toBe(code);
    expect(body.data).toBeFalsy();
  });
});
