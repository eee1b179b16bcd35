/*
 * Starts an app with the demo data and checks the pages served under /demo/h5/ for its H5 games.
 * demoGameFor picks the game behind an id, so the test first shows that the seeded ids reach every
 * entry of DEMO_GAMES, then opens one page for each entry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, pathOf } from '@zerbo/protocol';
import { buildTestApp, type TestApp } from './helpers.js';
import { DEMO_GAMES, demoGameFor } from '../src/services/pictures/h5demo.js';

describe('the demo H5 games', () => {
  let t: TestApp;
  let ids: number[];

  beforeAll(async () => {
    t = await buildTestApp({ demo: true });
    ids = (await t.db.selectFrom('games').select('id').where('game_category', '=', 'h5').orderBy('id').execute()).map((r) => r.id);
  });
  afterAll(() => t.close());

  it('every kind of game is played by some demo title, and each page can log its player in through the app', async () => {
    // Sets are compared because several ids may share a game. This also backs the find below,
    // which needs an id for each entry.
    expect(new Set(ids.map((id) => demoGameFor(id).name))).toEqual(new Set(DEMO_GAMES.map((g) => g.name)));
    for (const game of DEMO_GAMES) {
      const id = ids.find((i) => demoGameFor(i) === game)!;
      const page = await t.app.inject({ url: `/demo/h5/${id}` });
      expect(page.statusCode).toBe(200);
      // howTo is the game's own text, so this tells the right game from just any page.
      expect(page.body).toContain(game.howTo);
      expect(page.body).toContain('用 Zerbo游戏盒 登录');
      // The page calls the declared game endpoints, with the JSON of the config escaped for the script.
      expect(page.body).toContain(JSON.stringify(pathOf(ENDPOINTS.authCreateCode)));
      expect(page.body).toContain(JSON.stringify(pathOf(ENDPOINTS.authPollCode)));
      expect(page.body).toContain("phoneIntent: 'view'");
      expect(page.body).toContain("type: 'navigation'");
    }
  });
});
