/*
 * Checks game search through the endpoint on each dialect: sorting, filters, keyword matching,
 * paging, refusals and the shape of the reply. Five seeded games with ids 1 to 5 serve the table
 * of queries and expected ids. Later cases add or rename games in the same database, so that
 * table, where some queries list every game, must run first. The last case skips the endpoint and
 * asks SQLite how it would run the repository's query.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, pathOf, type GameSummary } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { DAY, addGames, dateText, game, now } from './catalogue.fixtures.js';
import { gameSearchQuery, renameGame } from '../src/db/catalogue/games.repository.js';

const ids = (list: GameSummary[]) => list.map((g) => Number(g.id));

describe.each(dialects)('game search on $name', (dialect) => {
  let t: TestApp;
  // Filled by the page-size case and read by the cached-reply case, so those two must run in that
  // order.
  let extra: number[] = [];

  // Each sort column gives these five games a different order, so sorting by the wrong one fails a
  // case. Games 2 and 4 tie at 900 hits, game 3 alone has `playable: 0`, and its title holds `_`
  // and `%` to show that keywords treat them as plain characters.
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
    // Ids 1..5 in this order; each case below names the ids it expects, in reply order.
    await addGames(t.db, [
      game({ title: '三国霸业', hits: 500, downloads: 50, inputtime: now - 5 * DAY, updatetime: now - DAY, start_time: now - 5 * DAY, has_pic: 1, version_type: 1, game_type: '策略、三国', ico: '/files/pic/game/1/ico.svg', thumb: '/files/pic/game/1/banner.svg' }),
      game({ title: '仙侠奇缘 H5', game_category: 'h5', hits: 900, inputtime: now - 40 * DAY, updatetime: now - 35 * DAY, start_time: now - 40 * DAY, has_pic: 1, flag: 1, version_type: 2, game_type: '仙侠、角色', ico: 'https://cdn.example/ico.png' }),
      game({ title: '三国志_100%', hits: 100, downloads: 900, inputtime: now - 2 * DAY, updatetime: now - 2 * DAY, start_time: now + 3 * DAY, playable: 0, version_type: 3, game_type: '三国' }),
      game({ title: 'Dragon Saga', hits: 900, downloads: 10, inputtime: now - 100 * DAY, updatetime: now - 60 * DAY, start_time: now - 100 * DAY, version_type: 0, game_type: '角色扮演' }),
      game({ title: '星河战记', game_category: 'h5', hits: 50, inputtime: now - DAY, updatetime: now, start_time: now - DAY, version_type: 4, game_type: '射击、休闲' }),
    ]);
  });
  afterAll(async () => {
    await t.close();
  });

  const search = async (query: Record<string, string | number>) => {
    const { body } = await callApi<GameSummary[]>(t, ENDPOINTS.gameModuleList, { query });
    return body;
  };

  // By hits, 2 and 4 tie and the higher id goes first: 4, 2, 1, 3, 5. Limiting to 30 days drops 2
  // and 4, added 40 and 100 days ago, and leaves 1, 3, 5. The range from 70 to 30 days ago holds
  // the updates of 4 and 2, at 60 and 35 days. Type 角色 finds game 2, where it is a tag of its own,
  // and not game 4, tagged 角色扮演. A keyword must be contiguous: 国霸 is inside 三国霸业, 三霸 is not.
  it.each<[string, Record<string, string | number>, number[]]>([
    ['no order: newest entry first', {}, [5, 4, 3, 2, 1]],
    ['hits, ties by id', { order: 'hits' }, [4, 2, 1, 3, 5]],
    ['hist sorts by hits', { order: 'hist' }, [4, 2, 1, 3, 5]],
    ['hits_desc sorts by hits', { order: 'hits_desc' }, [4, 2, 1, 3, 5]],
    ['inputtime', { order: 'inputtime' }, [5, 3, 1, 2, 4]],
    ['start_time, future launches first', { order: 'start_time' }, [3, 5, 1, 2, 4]],
    ['updatetime', { order: 'updatetime' }, [5, 1, 3, 2, 4]],
    ['updatetime_desc', { order: 'updatetime_desc' }, [5, 1, 3, 2, 4]],
    ['downloads, ties by id', { order: 'downloads' }, [3, 1, 4, 5, 2]],
    ['home hot list: added within 30 days', { order: 'hits', DAY_inputtime: 30, pagesize: 14 }, [1, 3, 5]],
    ['pic', { pic: 1, order: 'start_time' }, [1, 2]],
    ['flag', { flag: 1 }, [2]],
    ['pic=0 filters nothing', { pic: 0 }, [5, 4, 3, 2, 1]],
    ['updated since a date', { updatetime: dateText(now - 3 * DAY) }, [5, 3, 1]],
    ['updated within a range', { updatetime: `${dateText(now - 70 * DAY)},${dateText(now - 30 * DAY)}` }, [4, 2]],
    ['category h5', { game_category: 'h5' }, [5, 2]],
    ['category app', { game_category: 'app' }, [4, 3, 1]],
    ['empty category and type mean all', { game_category: '', game_type: '' }, [5, 4, 3, 2, 1]],
    ['type is a whole tag', { game_type: '三国' }, [3, 1]],
    ['type does not match inside a longer tag', { game_type: '角色' }, [2]],
    ['type % is no wildcard', { game_type: '%' }, []],
    ['apk: only games that can be got now', { apk: 1 }, [5, 4, 2, 1]],
    ['version_type', { version_type: 2 }, [2]],
    ['version_type 0', { version_type: 0 }, [4]],
    ['is_discount is the version kind', { is_discount: 3 }, [3]],
    ['keyword', { keyword: '三国', order: 'hits' }, [1, 3]],
    ['keyword of one character', { keyword: '国' }, [3, 1]],
    ['keyword inside a name', { keyword: '国霸' }, [1]],
    ['keyword with no contiguous match', { keyword: '三霸' }, []],
    ['keyword is trimmed', { keyword: '  星河  ' }, [5]],
    ['keyword ignores case and width', { keyword: 'ＤＲＡＧＯＮ' }, [4]],
    ['keyword with a space', { keyword: 'dragon saga' }, [4]],
    ['% is no wildcard', { keyword: '%' }, [3]],
    ['_ is no wildcard', { keyword: '志_1' }, [3]],
    ['no match', { keyword: '不存在的游戏' }, []],
    ['h5 lobby banner', { game_category: 'h5', order: 'updatetime', pic: 1, pagesize: 5 }, [2]],
    ['keyword and apk', { keyword: '三国', apk: 1 }, [1]],
    ['category and range', { game_category: 'h5', order: 'hits', updatetime: `${dateText(now - 90 * DAY)},${dateText(now)}` }, [2, 5]],
    ['paging, page 2', { order: 'hits', pagesize: 2, page: 2 }, [1, 3]],
    ['paging, last page', { order: 'hits', pagesize: 2, page: 3 }, [5]],
    ['paging past the end', { order: 'hits', pagesize: 2, page: 4 }, []],
    ['is_mobile changes nothing', { is_mobile: 1, order: 'hits', pagesize: 1 }, [4]],
  ])('%s', async (_name, query, expected) => {
    const body = await search(query);
    expect(body.code).toBe(1);
    expect(ids(body.data)).toEqual(expected);
  });

  it('answers GameSummary records with absolute picture links', async () => {
    const body = await search({ keyword: '霸业' });
    // `toEqual` refuses additional fields, so columns such as `downloads` and `updatetime` must
    // stay out of the reply. The stored picture paths start at the root and come back with the
    // server's origin in front.
    expect(body.data).toEqual([
      {
        id: 1,
        title: '三国霸业',
        ico: 'http://127.0.0.1:8080/files/pic/game/1/ico.svg',
        thumb: 'http://127.0.0.1:8080/files/pic/game/1/banner.svg',
        game_pic: '',
        game_type: '策略、三国',
        kh_title: '',
        version_type: 1,
        game_category: 'app',
        game_category_text: '',
        hits: 500,
        start_time: now - 5 * DAY,
      },
    ]);
    // A link that is already absolute must pass through unchanged.
    const outside = await search({ flag: 1 });
    expect(outside.data[0]?.ico).toBe('https://cdn.example/ico.png');
  });

  // The dates test more than the pattern: 2025-02-30 fits it but is no real day, a range may not
  // run backwards, and a comma needs a date after it. `is_discount` is another way to give the
  // version kind, so 1 against `version_type` 2 is a contradiction. `sort` is an unknown key,
  // refused rather than ignored.
  it.each<[Record<string, string>, string]>([
    [{ order: 'newest' }, 'order'],
    [{ page: '0' }, 'page'],
    [{ page: 'abc' }, 'page'],
    [{ pagesize: '0' }, 'pagesize'],
    [{ pagesize: '1.5' }, 'pagesize'],
    [{ DAY_inputtime: '-3' }, 'DAY_inputtime'],
    [{ pic: '2' }, 'pic'],
    [{ flag: 'yes' }, 'flag'],
    [{ apk: 'x' }, 'apk'],
    [{ updatetime: '2025-13-01' }, 'updatetime'],
    [{ updatetime: '2025-02-30' }, 'updatetime'],
    [{ updatetime: '20250101' }, 'updatetime'],
    [{ updatetime: '2025-03-05,2025-03-01' }, 'updatetime'],
    [{ updatetime: '2025-03-01,' }, 'updatetime'],
    [{ game_category: "h5' or 1=1" }, 'game_category'],
    [{ version_type: 'bt' }, 'version_type'],
    [{ keyword: '游'.repeat(51) }, 'keyword'],
    [{ is_discount: '1', version_type: '2' }, 'is_discount'],
    [{ sort: 'hits' }, 'sort'],
  ])('refuses %o naming %s', async (query, key) => {
    const body = await search(query);
    expect(body.code).not.toBe(1);
    expect(body.msg).toContain(key);
  });

  it.each([
    [{ pagesize: '999999999' }, '参数 pagesize 无效：应为不大于 1000000 的整数'],
    [{ pagesize: '-5' }, '参数 pagesize 无效：应为不小于 1 的整数'],
    [{ page: '0' }, '参数 page 无效：应为1 到 100000 之间的整数'],
  ])('says the bounds of %o', async (query, msg) => {
    expect((await search(query)).msg).toBe(msg);
  });

  it('refuses a key given twice', async () => {
    // Built by hand because the `query` object cannot hold one key twice.
    const { body } = await callApi(t, `${pathOf(ENDPOINTS.gameModuleList)}&page=1&page=2`);
    expect(body.code).not.toBe(1);
    expect(body.msg).toContain('page');
  });

  it('serves at most 50 games a page', async () => {
    extra = await addGames(t.db, Array.from({ length: 60 }, (_, i) => game({ title: `批量游戏${i}`, game_category: 'batch' })));
    // A `pagesize` of 100 is accepted but cut to 50. Page 2 must be offset by the cut size: 60 -
    // 50 leaves 10, whereas skipping 100 would leave none.
    const body = await search({ game_category: 'batch', pagesize: 100 });
    expect(body.data).toHaveLength(50);
    const second = await search({ game_category: 'batch', pagesize: 100, page: 2 });
    expect(second.data).toHaveLength(10);
  });

  it('shows a game added after a cached reply', async () => {
    // This empty reply is the one that could stay cached. The second search is identical, so it
    // finds the game only if the old reply is no longer served.
    const before = await search({ keyword: '新上架' });
    expect(before.data).toEqual([]);
    const [id] = await addGames(t.db, [game({ title: '新上架的游戏' })]);
    const after = await search({ keyword: '新上架' });
    expect(ids(after.data)).toEqual([id]);
    expect(extra.length).toBe(60);
  });

  it('keeps times past 2038', async () => {
    // The start time is above 2147483647, the signed 32-bit limit, so a column of that width could
    // not hold it. It must also come back as a number, as `toEqual` does not accept a string.
    const [id] = await addGames(t.db, [game({ title: '远未来之作', start_time: 4_102_444_800, inputtime: now, updatetime: now })]);
    const body = await search({ keyword: '远未来' });
    expect(body.data.map((g) => [Number(g.id), g.start_time])).toEqual([[id, 4_102_444_800]]);
  });

  it('finds a renamed game by its new name only', async () => {
    const [id] = await addGames(t.db, [game({ title: '旧名字传说' })]);
    expect(ids((await search({ keyword: '旧名字' })).data)).toEqual([id]);
    // Renaming must refresh the text that is searched as well as the title, or 旧名字 would still
    // match. 名字物 runs from the part both names share into the new part, so only the new name
    // contains it.
    await renameGame(t.db, id!, '新名字物语');
    expect((await search({ keyword: '旧名字' })).data).toEqual([]);
    expect(ids((await search({ keyword: '名字物' })).data)).toEqual([id]);
  });

  // The `explain query plan` statement and the texts matched below belong to SQLite, so other
  // dialects skip this case.
  it.runIf(dialect.name === 'sqlite')('walks indexes instead of scanning the games', async () => {
    const plan = async (s: Parameters<typeof gameSearchQuery>[1]) => {
      const compiled = gameSearchQuery(t.db, s).compile();
      const result = await t.db.executeQuery({ ...compiled, sql: `explain query plan ${compiled.sql}` });
      return (result.rows as { detail: string }[]).map((r) => r.detail).join(' | ');
    };
    const hot = await plan({ page: 1, pagesize: 14, order: 'hits', addedSince: now - 30 * DAY });
    expect(hot).toMatch(/games_hits_idx/);
    // SQLite reports a TEMP B-TREE when it has to sort rows itself. Its absence means the index
    // already yields the games by hits, so a page of 14 needs no separate sort.
    expect(hot).not.toMatch(/TEMP B-TREE/);
    const keyword = await plan({ page: 1, pagesize: 24, order: 'hits', keyword: '三国霸' });
    expect(keyword).toMatch(/SEARCH k USING COVERING INDEX/);
    expect(keyword).not.toMatch(/SCAN games/);
  });
});
