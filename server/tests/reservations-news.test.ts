/*
 * Runs the reservation list and news article endpoints against demo data, once for each database
 * dialect, and then checks the day boundaries behind the lists as plain functions. The endpoint
 * tests work out today's bounds with the same helper the server module exports, and they read rows
 * straight from the database to know what a reply should hold. The last suite needs no app: it
 * feeds fixed moments and time zones to the calculation, so its results do not depend on when or
 * where it runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type NewsArticle, type ReservationLists } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { dayBounds } from '../src/modules/game/app/yy_game_list.js';
import { operatorDayBounds } from '../src/services/operatorDay.js';

describe.each(dialects)('reservations and news articles on $name', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true });
  });
  afterAll(async () => {
    await t.close();
  });

  it('yy_game_list splits today from the coming days, soonest first, in both categories', async () => {
    // The bounds are half-open: a launch exactly at the next midnight belongs to the coming days,
    // not to today.
    const { start, next } = dayBounds(Math.floor(Date.now() / 1000));
    const all = (await callApi<ReservationLists>(t, ENDPOINTS.yyGameList, { query: { game_category: 0 } })).body;
    expect(all.code).toBe(1);
    const { day_list, wl_list } = all.data;
    expect(day_list.length).toBeGreaterThanOrEqual(4);
    expect(wl_list.length).toBeGreaterThanOrEqual(12);
    for (const g of day_list) expect(g.start_time >= start && g.start_time < next).toBe(true);
    for (const g of wl_list) expect(g.start_time).toBeGreaterThanOrEqual(next);
    // The start times are copied before sorting, because sort reorders its array in place and
    // would otherwise make the comparison prove nothing.
    for (const list of [day_list, wl_list]) expect(list.map((g) => g.start_time)).toEqual([...list.map((g) => g.start_time)].sort((a, b) => a - b));
    // Launches spread over the next weeks, not bunched on one day.
    expect(new Set(wl_list.map((g) => Math.floor((g.start_time - next) / 86_400))).size).toBeGreaterThanOrEqual(8);
    // Icons must come back as full addresses on the public origin, not as bare paths.
    expect(wl_list[0]!.ico).toMatch(/^http:\/\/127\.0\.0\.1:8080\/files\/pic\/game\/\d+\/ico\.webp$/);

    const h5 = (await callApi<ReservationLists>(t, ENDPOINTS.yyGameList, { query: { game_category: 'h5' } })).body.data;
    expect(h5.wl_list.length).toBeGreaterThan(0);
    for (const g of [...h5.day_list, ...h5.wl_list]) expect(g.game_category).toBe('h5');
    // Leaving the category out must mean the same as sending 0, which is no filter at all.
    const none = (await callApi<ReservationLists>(t, ENDPOINTS.yyGameList)).body.data;
    expect(none).toEqual(all.data);
  });

  it('yy_game_list refuses a category that is no name', async () => {
    // The quote makes this no valid name. It has to be turned down with a message about the
    // parameter, before it can take part in a query.
    const { body } = await callApi(t, ENDPOINTS.yyGameList, { query: { game_category: "h5' or 1=1" } });
    expect(body).toMatchObject({ code: 0, msg: '参数 game_category 无效' });
  });

  it('news_show gives the article with its pictures on the public origin', async () => {
    // Takes the lowest id among the entries tied to a game, so the test needs no fixed ids from
    // the demo data.
    const row = await t.db.selectFrom('news').select(['id', 'game_id', 'title']).where('game_id', '>', 0).orderBy('id').executeTakeFirstOrThrow();
    const { body } = await callApi<NewsArticle>(t, ENDPOINTS.newsShow, { query: { news_id: row.id, game_id: row.game_id } });
    expect(body.code).toBe(1);
    expect(body.data).toMatchObject({ id: row.id, game_id: row.game_id, title: row.title });
    expect(body.data.updatetime_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(body.data.content).toContain(`<img src="http://127.0.0.1:8080/files/pic/news/${row.id}/cover.svg"`);
    // Pictures get the public origin put in front, but links to pages inside the app stay
    // relative.
    expect(body.data.content).toContain('href="/pages/index/newgame"');
    const picture = await t.app.inject({ url: `/files/pic/news/${row.id}/reward.svg` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // The home ticker opens an entry by its id alone.
    const bare = await callApi<NewsArticle>(t, ENDPOINTS.newsShow, { query: { news_id: row.id } });
    expect(bare.body.data.id).toBe(row.id);
  });

  // Each case builds its query from a real entry's id and game, so the mismatch case is wrong in
  // the pairing alone. It gives the same message as an entry that does not exist.
  it.each([
    ['an entry paired with another game', (id: number, game: number) => ({ news_id: id, game_id: game + 1 }), '新闻不存在或已下线'],
    ['an entry that does not exist', () => ({ news_id: 99_999_999 }), '新闻不存在或已下线'],
    ['no entry id', () => ({ game_id: 1 }), '缺少参数 news_id'],
    ['an id that is no number', () => ({ news_id: 'x' }), '参数 news_id 无效：应为不小于 1 的整数'],
  ])('news_show refuses %s', async (_name, query, msg) => {
    const row = await t.db.selectFrom('news').select(['id', 'game_id']).where('game_id', '>', 0).orderBy('id').executeTakeFirstOrThrow();
    const { body } = await callApi(t, ENDPOINTS.newsShow, { query: query(row.id, row.game_id) });
    expect(body).toMatchObject({ code: 0, msg });
  });

  it('every game has news of its own for its page and news list', async () => {
    const games = await t.db.selectFrom('games').select('id').execute();
    // Distinct leaves one row for each game with such an entry, so equal lengths mean no game is
    // left without one, however many entries a single game has.
    const covered = await t.db.selectFrom('news').select('game_id').where('news_type', '=', 3).distinct().execute();
    expect(covered.length).toBe(games.length);
  });
});

describe("the reservation lists' today", () => {
  // Turns an ISO moment into whole seconds, the unit in which the bounds are given.
  const at = (iso: string) => Date.parse(iso) / 1000;
  // In the first row, 20:00 UTC on the 24th is 04:00 on the 25th in Shanghai, eight hours ahead.
  // That day began at 16:00 UTC on the 24th. The Berlin rows show why the next bound can't be the
  // start plus 86,400 seconds: those days last 82,800 and 90,000.
  it.each([
    ['late evening in UTC is the next morning in Shanghai', '2026-12-24T20:00:00Z', 'Asia/Shanghai', '2026-12-24T16:00:00Z', '2026-12-25T16:00:00Z'],
    ['just before midnight in Shanghai', '2026-12-24T15:59:59Z', 'Asia/Shanghai', '2026-12-23T16:00:00Z', '2026-12-24T16:00:00Z'],
    ['a day in UTC', '2026-12-24T20:00:00Z', 'UTC', '2026-12-24T00:00:00Z', '2026-12-25T00:00:00Z'],
    ['the day the clocks go forward in Berlin, 23 hours long', '2026-03-29T10:00:00Z', 'Europe/Berlin', '2026-03-28T23:00:00Z', '2026-03-29T22:00:00Z'],
    ['the day the clocks go back in Berlin, 25 hours long', '2026-10-25T10:00:00Z', 'Europe/Berlin', '2026-10-24T22:00:00Z', '2026-10-25T23:00:00Z'],
  ])('is the operator\'s calendar day: %s', (_label, moment, zone, start, next) => {
    expect(operatorDayBounds(at(moment), zone)).toEqual({ start: at(start), next: at(next) });
  });

  it("follows the operator's time zone, not the machine's", () => {
    // The servers' default zone is Asia/Shanghai; the machines running them often keep UTC.
    expect(dayBounds(at('2026-12-24T20:00:00Z'))).toEqual({ start: at('2026-12-24T16:00:00Z'), next: at('2026-12-25T16:00:00Z') });
  });
});
