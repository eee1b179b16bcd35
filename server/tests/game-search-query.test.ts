/*
 * Compares two ways of answering the same game search: rows read by searchGames and mapped one at
 * a time by toGameSummary, and the JSON text that searchGameSummaries gets from the database. The
 * mapped rows are the reference, so a change to the shape of a summary has to reach both paths.
 * The data is loaded once per dialect and the cases only read it, so they can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, dialects, type TestApp } from './helpers.js';
import { DAY, addGames, game, now } from './catalogue.fixtures.js';
import { demoGames, linkDemoPictures } from '../src/db/demo/catalogue.js';
import { createRandom } from '../src/db/demo/random.js';
import { searchGames } from '../src/db/catalogue/games.repository.js';
import { searchGameSummaries, type GameSearch } from '../src/db/catalogue/gameSearch.repository.js';
import { toGameSummary } from '../src/modules/game/summary.js';

const ORIGIN = 'http://127.0.0.1:8080';

// The database writes the reply's JSON itself; it must say exactly what mapping the rows would.
describe.each(dialects)('game summaries built by the database on $name', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await buildTestApp({ dialect });
    const ids = await addGames(t.db, demoGames({ now, count: 400, random: createRandom(7) }));
    await linkDemoPictures(t.db, ids);
    // The title holds a double quote, a backslash and a tab, which JSON must escape, and the two
    // keyword cases '与\\反' and '"与' search for pieces of it. The three picture fields cover an
    // absolute URL, a relative path and a path from the root.
    await addGames(t.db, [
      game({ title: '引号"与\\反斜杠\t三国', hits: 10_000_000, ico: 'https://cdn.example/a.png', thumb: 'files/relative.png', game_pic: '/files/x.svg' }),
    ]);
  });
  afterAll(async () => {
    await t.close();
  });

  // Several cases share a shape (and so one compiled query) with other values.
  it.each<[string, GameSearch, boolean]>([
    ['hot list', { page: 1, pagesize: 14, order: 'hits', addedSince: now - 30 * DAY }, true],
    ['hot list, other window', { page: 1, pagesize: 14, order: 'hits', addedSince: now - 7 * DAY }, true],
    ['hot list, page 2', { page: 2, pagesize: 14, order: 'hits', addedSince: now - 30 * DAY }, true],
    ['carousel', { page: 1, pagesize: 5, order: 'start_time', withPicture: true }, true],
    ['no order', { page: 1, pagesize: 20 }, true],
    ['keyword of one pair', { page: 1, pagesize: 24, order: 'hits', keyword: '三国' }, true],
    ['keyword of one pair, another word', { page: 1, pagesize: 24, order: 'hits', keyword: '仙侠' }, true],
    ['keyword of several pairs', { page: 1, pagesize: 24, order: 'downloads', keyword: '与\\反' }, true],
    ['keyword with a quote', { page: 1, pagesize: 24, keyword: '"与' }, true],
    ['category, tag, version', { page: 1, pagesize: 30, order: 'updatetime', category: 'h5', typeTag: '角色', versionType: 1 }, false],
    ['updated since', { page: 1, pagesize: 10, order: 'inputtime', updatedFrom: now - 20 * DAY, playable: true }, true],
    ['nothing found', { page: 1, pagesize: 10, keyword: '不存在的名字' }, false],
  ])('%s', async (_name, search, expectsSome) => {
    const expected = (await searchGames(t.db, search)).map((row) => toGameSummary(row, ORIGIN));
    // Two empty lists would compare equal and prove nothing about the mapping, so cases marked
    // true must find at least one game.
    if (expectsSome) expect(expected.length).toBeGreaterThan(0);
    const prepared = await searchGameSummaries(t.db, search, ORIGIN);
    // Parsed before comparing, so key order and spacing in the database's text don't matter.
    expect(JSON.parse(prepared.json)).toEqual(expected);
    // A reply that serialises the value rather than reusing the text carries the same data.
    expect(JSON.parse(JSON.stringify({ data: prepared.value }))).toEqual({ data: expected });
  });
});
