/*
 * Checks the form with which a member reports a problem with a game: who may send it, which fields
 * are refused, what is stored and how often. The cases run in order on one demo app per dialect.
 * Those that expect an empty store come first, and the later ones use different games, since the
 * waiting time counts per game.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, loginDemo, type TestApp } from './helpers.js';

const page = (id: number) => `https://api.zerbo.example/game/${id}.html`;

describe.each(dialects)('member feedback on $name', (dialect) => {
  let t: TestApp;
  let token: string;
  let games: number[];
  // A function, so that games is read when a case calls it, after the setup has filled it. An
  // override of undefined leaves the field out.
  const body = (over: Record<string, unknown> = {}) => ({
    show_url: page(games[0]!),
    contact: '13800138000',
    title: '三国霸业',
    content: '进入游戏后一直黑屏，重启手机也不行',
    ...over,
  });
  // The demo's own reports (the console's inbox) stay out of what these tests store.
  let seeded = 0;
  const stored = () => t.db.selectFrom('game_feedback').selectAll().where('id', '>', seeded).orderBy('id').execute();

  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true });
    token = (await loginDemo(t)).token;
    games = (await t.db.selectFrom('games').select('id').orderBy('id').limit(4).execute()).map((g) => g.id);
    // Reports with a higher id come from these tests; with none seeded the mark is 0.
    seeded = Number((await t.db.selectFrom('game_feedback').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst())?.id ?? 0);
  });
  afterAll(async () => {
    await t.close();
  });

  it('asks a visitor to log in and stores nothing', async () => {
    const { body: reply } = await callApi(t, ENDPOINTS.feedbackPost, { body: body() });
    expect(reply.code).toBe(401);
    expect(await stored()).toEqual([]);
  });

  // The lengths sit one step past the limits: 9 of at least 10, 1001 of at most 1000, 51 of at
  // most 50. Blanks alone count as an empty contact.
  it.each([
    ['a description of 9 characters', { content: '一二三四五六七八九' }, '问题描述至少10个字符'],
    ['a one-character game name', { title: '三' }, '游戏名称至少2个字符'],
    ['an empty contact', { contact: '  ' }, '请输入联系方式'],
    ['no description', { content: undefined }, '请填写问题描述'],
    ['a description past 1000 characters', { content: '长'.repeat(1001) }, '问题描述最多1000个字符'],
    ['a contact past 50 characters', { contact: '1'.repeat(51) }, '联系方式最多50个字符'],
    ['a control character in the contact', { contact: '138\u0000' }, '内容含有无法识别的字符'],
    ['an address that is no game page', { show_url: 'https://evil.example/pay?id=3' }, '游戏页面地址无效'],
    ['a page of a game that does not exist', { show_url: page(9_999_999) }, '游戏不存在'],
    ['a field the form does not have', { member_id: 1 }, '不支持的参数：member_id'],
  ])('refuses %s and stores nothing', async (_name, over, msg) => {
    const { body: reply } = await callApi(t, ENDPOINTS.feedbackPost, { token, body: body(over) });
    expect(reply).toMatchObject({ code: 0, msg });
    expect(await stored()).toEqual([]);
  });

  it('stores a report for the operator, one per game a minute, with the text trimmed', async () => {
    // Spaces at the ends go, the line break inside stays.
    const first = await callApi(t, ENDPOINTS.feedbackPost, { token, body: body({ content: '  进入游戏后一直黑屏，\n重启手机也不行  ' }) });
    expect(first.body).toMatchObject({ code: 1, data: null });
    const again = await callApi(t, ENDPOINTS.feedbackPost, { token, body: body() });
    expect(again.body).toMatchObject({ code: 0, msg: '反馈太频繁，请一分钟后再试' });
    const other = await callApi(t, ENDPOINTS.feedbackPost, { token, body: body({ show_url: page(games[1]!) }) });
    expect(other.body.code).toBe(1);
    const rows = await stored();
    // game_id comes from the page address, while game_name is the title as typed: both rows carry
    // the same title for two different games.
    expect(rows.map((r) => [r.game_id, r.game_name, r.contact, r.content, r.status])).toEqual([
      [games[0], '三国霸业', '13800138000', '进入游戏后一直黑屏，\n重启手机也不行', 0],
      [games[1], '三国霸业', '13800138000', '进入游戏后一直黑屏，重启手机也不行', 0],
    ]);
    expect(rows[0]!.show_url).toBe(page(games[0]!));
  });

  it('lets one of two reports sent at once through', async () => {
    // Three at once for a game not used before; the one-minute limit must hold although none is
    // stored yet when they start.
    const sent = await Promise.all([0, 1, 2].map(() => callApi(t, ENDPOINTS.feedbackPost, { token, body: body({ show_url: page(games[2]!) }) })));
    expect(sent.map((s) => s.body.code).sort()).toEqual([0, 0, 1]);
    expect((await stored()).filter((r) => r.game_id === games[2]).length).toBe(1);
  });
});
