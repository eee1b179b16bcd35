/*
 * Checks what a game's page loads: its detail record, server openings, news and comments. One demo
 * app per dialect serves the cases, with the demo member's token and the first Android game shared
 * between them. Openings and news come from the demo data, so they are checked by order and flags
 * rather than against fixed rows. The comment cases also write, and a member has to wait between
 * posts, so they clear or age that wait before the demo member posts again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ENDPOINTS,
  type GameComment,
  type GameDetail,
  type GameNewsListReply,
  type LoginReply,
  type ServerOpening,
} from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, loginDemo, type TestApp } from './helpers.js';

describe.each(dialects)('game page lists on $name', (dialect) => {
  let t: TestApp;
  let token: string;
  let appGame: number;

  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true });
    token = (await loginDemo(t)).token;
    appGame = (await t.db.selectFrom('games').select('id').where('game_category', '=', 'app').orderBy('id').executeTakeFirstOrThrow()).id;
  });
  afterAll(async () => {
    await t.close();
  });

  it('game_detail of an Android game has absolute screenshots, HTML texts and a package', async () => {
    const { body } = await callApi<GameDetail>(t, ENDPOINTS.gameDetail, { query: { id: appGame } });
    expect(body.code).toBe(1);
    const g = body.data;
    expect(g.game_images.length).toBeGreaterThan(0);
    for (const img of g.game_images) expect(img.file).toMatch(/^http:\/\/127\.0\.0\.1:8080\/files\/pic\/game\/\d+\//);
    expect(g.intro).toMatch(/^<p>/);
    expect(g.game_welfare).toMatch(/<p>/);
    expect(g.apk_down).toMatch(/\.apk$/);
    // Coupons valid in every game count for each; packs are the game's own.
    const packs = await t.db.selectFrom('gift_packs').select('id').where('game_id', '=', appGame).where('enabled', '=', 1).execute();
    expect(g.coupon_count).toBeGreaterThan(0);
    expect(g.gift_count).toBe(packs.length);
  });

  it('game_detail of an H5 game has an absolute play address and no package', async () => {
    const h5 = await t.db.selectFrom('games').select('id').where('game_category', '<>', 'app').orderBy('id').executeTakeFirstOrThrow();
    const { body } = await callApi<GameDetail>(t, ENDPOINTS.gameDetail, { query: { id: h5.id } });
    // The package fields are empty strings, not null or missing, and the play address carries the
    // game's id.
    expect(body.data).toMatchObject({ play: `http://127.0.0.1:8080/demo/h5/${h5.id}`, apk_down: '', size: '', video: '' });
    expect(body.data.url_all).toBe(`http://127.0.0.1:8080/pages/detail/index?id=${h5.id}`);
  });

  it('kfb_list gives the latest openings first, open ones flagged, and honours pagesize', async () => {
    const { body } = await callApi<ServerOpening[]>(t, ENDPOINTS.kfbList, { query: { game_id: appGame, pagesize: 10 } });
    expect(body.code).toBe(1);
    const rows = body.data;
    expect(rows.length).toBeGreaterThanOrEqual(3);
    // Taken in seconds, like kftime, and after the reply; an opening whose time equals it counts
    // as open.
    const now = Date.now() / 1000;
    expect(rows.map((r) => r.kftime)).toEqual([...rows.map((r) => r.kftime)].sort((a, b) => b - a));
    for (const r of rows) {
      expect(r.isopen).toBe(r.kftime <= now ? 1 : 0);
      expect(r.kftime_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      expect(r.game_id).toBe(appGame);
    }
    // Without both a past and a future opening in the demo data, the flag check above would test
    // one branch alone.
    expect(rows.some((r) => r.isopen === 1) && rows.some((r) => r.isopen === 0)).toBe(true);
    const one = await callApi<ServerOpening[]>(t, ENDPOINTS.kfbList, { query: { game_id: appGame, pagesize: 1 } });
    expect(one.body.data).toEqual(rows.slice(0, 1));
    const none = await callApi<ServerOpening[]>(t, ENDPOINTS.kfbList, { query: { game_id: 999_999 } });
    expect(none.body.data).toEqual([]);
  });

  it('news_list answers { list } of the game, pinned first, or a kind in the asked order', async () => {
    const { body } = await callApi<GameNewsListReply>(t, ENDPOINTS.newsList, { query: { game_id: appGame, pagesize: 10 } });
    expect(body.code).toBe(1);
    const list = body.data.list;
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((n) => n.game_id === appGame)).toBe(true);
    // A pinned row carries hot 1 and leads the default order.
    expect(list[0]!.hot).toBe(1);
    expect(list[0]!.updatetime_text).toMatch(/^\d{4}-\d{2}-\d{2} /);
    // Asking for the order inputtime means newest first, without a direction being given.
    const byKind = await callApi<GameNewsListReply>(t, ENDPOINTS.newsList, { query: { game_id: appGame, news_type: 3, order: 'inputtime' } });
    const times = byKind.body.data.list.map((n) => n.inputtime);
    expect(byKind.body.data.list.every((n) => n.news_type === 3)).toBe(true);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  describe('comments', () => {
    const list = async (gameId: number) =>
      (await callApi<GameComment[]>(t, ENDPOINTS.gameCommentList, { query: { game_id: gameId } })).body;
    // The demo member posts unless a token is passed. Undefined falls back to that member, so a
    // logged-out call has to pass an empty string.
    const publish = (body: Record<string, unknown>, withToken: string | undefined = token) =>
      callApi(t, ENDPOINTS.publishComment, { method: 'POST', body, token: withToken });

    it('lists approved comments newest first with times in ms and absolute avatars', async () => {
      // A game of its own keeps the demo comments out, so the whole list can be compared.
      const game = await t.db.insertInto('games').values({ title: '评论测试', search_title: '评论测试', game_category: 'app', inputtime: 0, updatetime: 0 }).returning('id').executeTakeFirstOrThrow();
      // Written straight to the table to set approval and time. The pending row is the newest, so
      // it would lead the list if approval were ignored. Times are stored in seconds and answered
      // in milliseconds: 2000 becomes 2,000,000.
      await t.db
        .insertInto('game_comments')
        .values([
          { game_id: game.id, member_id: 0, username: '甲', avatar: '', content: '旧的', approved: 1, created_at: 1_000 },
          { game_id: game.id, member_id: 0, username: '乙', avatar: 'https://cdn.example/a.png', content: '新的', approved: 1, created_at: 2_000 },
          { game_id: game.id, member_id: 0, username: '丙', avatar: '', content: '待审核', approved: 0, created_at: 3_000 },
        ])
        .execute();
      const body = await list(game.id);
      expect(body.code).toBe(1);
      // An empty avatar is answered with the default picture, a full address as it is.
      expect(body.data.map((c) => [c.username, c.content, c.time, c.avatar])).toEqual([
        ['乙', '新的', 2_000_000, 'https://cdn.example/a.png'],
        ['甲', '旧的', 1_000_000, 'http://127.0.0.1:8080/static/images/default-avatar.png'],
      ]);
    });

    it('stores a trimmed comment as text, pending review, and holds the member back for a while', async () => {
      // Markup is kept as typed, neither stripped nor escaped; just the spaces at the ends go.
      const content = '  <b>好玩</b> & 推荐\n第二行  ';
      const first = await publish({ game_id: String(appGame), content });
      expect(first.body).toMatchObject({ code: 1 });
      const row = await t.db.selectFrom('game_comments').selectAll().where('game_id', '=', appGame).orderBy('id', 'desc').executeTakeFirstOrThrow();
      expect(row).toMatchObject({ content: '<b>好玩</b> & 推荐\n第二行', approved: 0, username: '演示玩家' });
      expect((await list(appGame)).data.map((c) => c.content)).not.toContain(row.content);

      // A different text does not help: the wait is per member.
      const again = await publish({ game_id: appGame, content: '再来一条评论' });
      expect(again.body.code).toBe(0);
      expect(again.body.msg).toBe('评论太频繁，请稍后再试');
      // Ages the last post by 11 seconds instead of waiting, enough to pass the limit.
      await t.db.updateTable('comment_throttle').set({ last_at: Math.floor(Date.now() / 1000) - 11 }).execute();
      expect((await publish({ game_id: appGame, content: '过了十秒再发' })).body.code).toBe(1);
    });

    it('a member named by a phone number is shown with the middle digits hidden', async () => {
      // A new member, whom the wait of the demo member does not touch.
      const { body } = await callApi<LoginReply>(t, ENDPOINTS.register, {
        credentials: false,
        body: { data: { username: 'phoneuser', password: 'pass12345', password2: 'pass12345', imei: 'dev', game_id: '' }, is_protocol: 1 },
      });
      expect(body.code).toBe(1);
      // The shown name is the nickname. A phone number keeps its first three and last four digits,
      // so 13912345678 is stored with the comment as 139****5678.
      await t.db.updateTable('members').set({ nickname: '13912345678' }).where('username', '=', 'phoneuser').execute();
      expect((await publish({ game_id: appGame, content: '手机号注册的玩家' }, body.data.token)).body.code).toBe(1);
      const row = await t.db.selectFrom('game_comments').select('username').orderBy('id', 'desc').executeTakeFirstOrThrow();
      expect(row.username).toBe('139****5678');
    });

    it.each([
      ['blank content', { game_id: 1, content: '   ' }, '请输入评论内容'],
      ['too long content', { game_id: 1, content: '好'.repeat(501) }, '评论最多500个字'],
      ['a NUL character', { game_id: 1, content: 'ab\u0000cd' }, '评论含有无法识别的字符'],
      ['no game id', { content: '不错的游戏' }, 'game_id'],
      ['an unknown game', { game_id: 999_999, content: '不错的游戏' }, '游戏不存在'],
    ])('refuses %s and stores nothing', async (_label, body, msg) => {
      // Clears the wait, or the refusal could come from the last post instead of the field under
      // test.
      await t.db.deleteFrom('comment_throttle').execute();
      // Some drivers return counts as text, so both are turned into numbers before comparing.
      const before = await t.db.selectFrom('game_comments').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const reply = await publish(body);
      expect(reply.body.code).toBe(0);
      expect(reply.body.msg).toContain(msg);
      const after = await t.db.selectFrom('game_comments').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(Number(after.n)).toBe(Number(before.n));
    });

    it('500 characters are accepted; without a token the call is refused as logged out', async () => {
      await t.db.deleteFrom('comment_throttle').execute();
      // 500 is the longest allowed; 501 is refused above.
      expect((await publish({ game_id: appGame, content: '好'.repeat(500) })).body.code).toBe(1);
      expect((await publish({ game_id: appGame, content: '未登录的评论' }, '')).body.code).toBe(401);
    });

    it('parallel posts of one member let exactly one through', async () => {
      // The 500-character post above has just started the wait; without this, all four could be
      // refused.
      await t.db.deleteFrom('comment_throttle').execute();
      // The four posts start together, so the limit must be checked and set in one step; a read
      // followed by a separate write could let several through.
      const replies = await Promise.all([1, 2, 3, 4].map((n) => publish({ game_id: appGame, content: `并发评论${n}号` })));
      expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1);
    });
  });
});
