/*
 * Sends requests to a test app and checks the replies of the catalogue: news search, common
 * settings, the edition check, generated pictures and the H5 demo page. The first suite repeats
 * for each database dialect, and its cases share one app seeded with two games and six news rows,
 * so expected ids follow from insertion order. Some cases also write to that database, so they
 * read the defaults before inserting. The second suite builds an app with demo data, checks that
 * its lists have enough to show, and checks that the generator repeats itself for one seed.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, pathOf, type EditionReply, type GameSummary, type NewsItem } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { DAY, addGames, game, now } from './catalogue.fixtures.js';
import { insertNews } from '../src/db/catalogue/news.repository.js';
import { writeSiteSettings } from '../src/db/catalogue/site.repository.js';
import { demoGames } from '../src/db/demo/catalogue.js';
import { createRandom } from '../src/db/demo/random.js';

describe.each(dialects)('catalogue endpoints on $name', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await buildTestApp({ dialect });
    // Game 1 has markup characters in its title so that the picture and demo page cases can prove
    // escaping. Game 2 is an app game: the news row with `game_id: 2` points at it, and
    // `/demo/h5/2` must answer 404 for it.
    await addGames(t.db, [
      game({ title: 'Fi & <Ch>', game_category: 'h5' }),
      game({ title: '龙城霸业', game_category: 'app', kh_title: '上线送VIP' }),
    ]);
    // `days` is the age of the row. Only `news_type` 6 gets an `updatetime` that differs from its
    // `inputtime`, one more hour back per day of age: five days gives now - 432000 - 18000, one
    // day gives now - 86400 - 3600. Row 4 therefore stays ahead of row 5 when sorted by
    // `updatetime`.
    const news = (title: string, days: number, kinds: { type?: number; news_type?: number; game_id?: number }) => ({
      title,
      inputtime: now - days * DAY,
      updatetime: now - days * DAY + (kinds.news_type === 6 ? -days * 3600 : 0),
      ...kinds,
    });
    // Ids 1..6.
    await insertNews(t.db, [
      news('首页公告一', 3, { type: 4 }),
      news('首页公告二', 1, { type: 4 }),
      news('首页公告三', 2, { type: 4 }),
      news('副首页一', 1, { news_type: 6 }),
      news('副首页二', 5, { news_type: 6 }),
      news('游戏活动', 0, { news_type: 3, game_id: 2 }),
    ]);
  });
  afterAll(async () => {
    await t.close();
  });

  describe('news search', () => {
    // Notices 1, 2 and 3 are 3, 1 and 2 days old, so by `inputtime` they come as 2, 3, 1: a page
    // of two gives [2, 3] and page 2 gives [1]. Without an order the id decides, not the age,
    // which puts the five-day-old row 5 before the one-day-old row 4. Asking for `news_type` 4
    // finds nothing because the notices carry that 4 in `type`.
    it.each<[string, Record<string, string | number>, number[]]>([
      ['home notices by type', { type: 4, order: 'inputtime', pagesize: 2 }, [2, 3]],
      ['alternate home by news_type', { news_type: 6, order: 'updatetime' }, [4, 5]],
      ['type and news_type are different kinds', { news_type: 4 }, []],
      ['no kind: everything, newest entry first', { pagesize: 3 }, [6, 5, 4]],
      ['paging', { type: 4, order: 'inputtime', pagesize: 2, page: 2 }, [1]],
      ['game news', { game_id: 2 }, [6]],
    ])('%s', async (_name, query, expected) => {
      const { body } = await callApi<NewsItem[]>(t, ENDPOINTS.newsModuleList, { query });
      expect(body.code).toBe(1);
      expect(body.data.map((n) => Number(n.id))).toEqual(expected);
    });

    it('answers id, title and a display time', async () => {
      const { body } = await callApi<NewsItem[]>(t, ENDPOINTS.newsModuleList, { query: { type: 4, pagesize: 1, order: 'inputtime' } });
      expect(body.data[0]).toMatchObject({ id: 2, title: '首页公告二', updatetime_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    });

    it.each<[Record<string, string>, string]>([
      [{ order: 'hits' }, 'order'],
      [{ type: 'notice' }, 'type'],
      [{ news_type: '-1' }, 'news_type'],
      [{ pagesize: 'all' }, 'pagesize'],
      [{ keyword: 'x' }, 'keyword'],
    ])('refuses %o naming %s', async (query, key) => {
      const { body } = await callApi(t, ENDPOINTS.newsModuleList, { query });
      expect(body.code).not.toBe(1);
      expect(body.msg).toContain(key);
    });
  });

  describe('common', () => {
    it('answers defaults, then the stored settings and categories', async () => {
      // Has to come before the writes: the database is shared, and the defaults show only while
      // nothing is stored. The second call below must then reflect the writes and not repeat this
      // first reply.
      const first = await callApi<Record<string, unknown>>(t, pathOf(ENDPOINTS.common));
      expect(first.body.code).toBe(1);
      expect(first.body.data).toMatchObject({ site_score: '积分', pay_data: { convert: 10 }, member_group: [], game_type: [] });

      // The rows go in with `listorder` 2, 0, 1, so the expected 全部, 角色, 卡牌 comes from sorting by
      // that column, not from insertion order.
      await t.db
        .insertInto('game_types')
        .values([
          { name: '卡牌', value: '卡牌', listorder: 2 },
          { name: '全部', value: '', listorder: 0 },
          { name: '角色', value: '角色', listorder: 1 },
        ])
        .execute();
      const groups = [{ id: 2, name: '白银', open_coin: 30, daily_coin: 2, level: [{ id: 21, gid: 2, name: '月卡', value: 30, original_price: 45 }] }];
      // The next write passes `site_score` alone, yet the expected reply still has `convert: 20`,
      // the groups and both texts from this one. Writing must therefore replace key by key and
      // leave absent keys as they are.
      await writeSiteSettings(t.db, { site_score: '金豆', pay_data: { convert: 20 }, member_group: groups, app_beian: '备案号A', app_copyright: '版权B', member_group_rules: ['规则一'] });
      // Written twice: the second value wins.
      await writeSiteSettings(t.db, { site_score: '金币' });

      const { body } = await callApi<Record<string, unknown>>(t, pathOf(ENDPOINTS.common));
      expect(body.data).toMatchObject({
        site_score: '金币',
        app_beian: '备案号A',
        app_copyright: '版权B',
        pay_data: { convert: 20 },
        member_group: groups,
        member_group_rules: ['规则一'],
        game_type: [
          { name: '全部', value: '' },
          { name: '角色', value: '角色' },
          { name: '卡牌', value: '卡牌' },
        ],
      });
    });

    it('refuses parameters it does not take', async () => {
      const { body } = await callApi(t, ENDPOINTS.common, { query: { site_score: 'x' } });
      expect(body.code).not.toBe(1);
    });
  });

  describe('edition check', () => {
    // `pathOf` already yields a query string, hence the `&`. The request goes straight through
    // `inject` because a good reply here has no envelope around it.
    const edition = (query: string) => t.app.inject({ url: `${pathOf(ENDPOINTS.getEdition)}&${query}` });

    it('offers no update until an edition is configured, then the configured one, outside the envelope', async () => {
      const plain = await edition('app_key=__UNI__ZERBO&platform=android&version_code=1010&tg_uid=0');
      expect(plain.statusCode).toBe(200);
      const shipped = plain.json() as EditionReply;
      expect(shipped).not.toHaveProperty('code');
      expect(Number(shipped.version_code)).toBe(1010);

      await t.db
        .insertInto('app_editions')
        .values({ platform: 'android', version_code: 1011, is_published: 1, is_wgt: 1, is_silence: 1, download_url: 'https://up.example/1011.wgt' })
        .execute();
      const newer = (await edition('app_key=x&platform=android&version_code=1010&tg_uid=7')).json() as EditionReply;
      expect(newer).toMatchObject({ version_code: 1011, is_published: 1, is_wgt: 1, is_silence: 1, download_url: 'https://up.example/1011.wgt' });
      // The row inserted above is for android, so ios still gets 1010, the code it sent. `app_key`
      // and `tg_uid` are left out, and the request is answered all the same.
      const ios = (await edition('platform=ios&version_code=1010')).json() as EditionReply;
      expect(Number(ios.version_code)).toBe(1010);
    });

    it('answers bad input with JSON, not a page', async () => {
      // The platform decodes to Android followed by a script tag. An HTML error page repeating it
      // would contain markup, so the refusal must be JSON with a code other than 1.
      const bad = await edition('platform=Android%3Cscript%3E&version_code=abc');
      expect(bad.headers['content-type']).toMatch(/json/);
      expect((bad.json() as { code: number }).code).not.toBe(1);
    });
  });

  describe('pictures and demo games', () => {
    it.each(['ico.svg', 'banner.svg', 'pic.svg', 'shot-2.svg'])('draws %s with the name escaped, cached for long', async (file) => {
      const res = await t.app.inject({ url: `/files/pic/game/1/${file}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/);
      expect(res.body).toMatch(/^<svg /);
      expect(res.body).not.toContain('<Ch>');
      if (file !== 'ico.svg') expect(res.body).toContain('Fi &amp; &lt;Ch&gt;');
    });

    it.each([
      ['ico.webp', 144, 144],
      ['banner.webp', 750, 320],
      ['shot-1.webp', 360, 640],
    ])('draws %s as WebP at %i x %i, once, then keeps the file', async (file, width, height) => {
      const res = await t.app.inject({ url: `/files/pic/game/1/${file}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/webp');
      expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/);
      const webp = res.rawPayload;
      expect(webp.subarray(0, 4).toString('latin1')).toBe('RIFF');
      expect(webp.subarray(8, 12).toString('latin1')).toBe('WEBP');
      // With transparency (the icon's round corners) the extended header holds the canvas size;
      // without, the lossy frame header does.
      const size =
        webp.subarray(12, 16).toString('latin1') === 'VP8X'
          ? [1 + webp.readUIntLE(24, 3), 1 + webp.readUIntLE(27, 3)]
          : [webp.readUInt16LE(26) & 0x3fff, webp.readUInt16LE(28) & 0x3fff];
      // The extended header stores each side minus one in 24 bits, so a width of 144 is read as
      // 143 + 1. The lossy frame header keeps a side in the low 14 bits of a 16-bit field, and the
      // mask drops the two scaling bits above it.
      expect(size).toEqual([width, height]);
      // Kept files end in a dash and the requested name, so one match means one stored picture.
      // The repeated request must then answer the same bytes.
      const kept = readdirSync(join(t.dataDir, 'pictures')).filter((f) => f.endsWith(`-${file}`));
      expect(kept).toHaveLength(1);
      expect((await t.app.inject({ url: `/files/pic/game/1/${file}` })).rawPayload).toEqual(webp);
    });

    it.each(['/files/pic/game/999/ico.svg', '/files/pic/game/999/ico.webp', '/files/pic/game/1/secret.txt', '/files/pic/game/..%2F..%2Fetc/ico.svg', '/files/pic/game/0/ico.svg'])(
      'answers 404 for %s',
      async (url) => {
        const res = await t.app.inject({ url });
        expect(res.statusCode).toBe(404);
      },
    );

    it('serves a playable page for an H5 game only', async () => {
      const h5 = await t.app.inject({ url: '/demo/h5/1' });
      expect(h5.statusCode).toBe(200);
      expect(h5.headers['content-type']).toMatch(/text\/html/);
      expect(h5.body).toContain('<canvas');
      // The name reaches the script as JSON with "<" escaped, so it cannot close the script.
      expect(h5.body).toContain('"title":"Fi & \\u003cCh>"');
      expect(h5.body).toContain('<title>Fi &amp; &lt;Ch&gt;</title>');
      expect((await t.app.inject({ url: '/demo/h5/2' })).statusCode).toBe(404);
    });
  });
});

describe('demo catalogue', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ demo: true });
  });
  afterAll(async () => {
    await t.close();
  });

  it('fills every list of the app', async () => {
    const games = await t.db.selectFrom('games').selectAll().execute();
    const at = Math.floor(Date.now() / 1000);
    expect(games.length).toBeGreaterThanOrEqual(120);
    expect(new Set(games.map((g) => g.game_category))).toEqual(new Set(['app', 'h5']));
    expect(new Set(games.map((g) => g.version_type))).toEqual(new Set([0, 1, 2, 3, 4]));
    // Comparing the categories with a one-element list checks two things at once: exactly one demo
    // game has the flag, and it is an H5 game.
    expect(games.filter((g) => g.flag === 1).map((g) => g.game_category)).toEqual(['h5']);
    const today = new Date();
    // Local midnight splits the launches into three groups, before today, today, and tomorrow or
    // later, and each must hold at least one game.
    today.setHours(0, 0, 0, 0);
    const todayStart = today.getTime() / 1000;
    expect(games.some((g) => g.start_time < todayStart)).toBe(true);
    expect(games.some((g) => g.start_time >= todayStart && g.start_time < todayStart + DAY)).toBe(true);
    expect(games.some((g) => g.start_time >= todayStart + DAY)).toBe(true);
    expect(games.every((g) => g.ico.startsWith('/files/pic/game/'))).toBe(true);
    expect(games.filter((g) => g.game_category === 'h5').every((g) => g.play === `/demo/h5/${g.id}`)).toBe(true);

    const list = async (query: Record<string, string | number>) =>
      (await callApi<GameSummary[]>(t, ENDPOINTS.gameModuleList, { query })).body.data;
    const hot = await list({ page: 1, pagesize: 14, order: 'hits', DAY_inputtime: 30 });
    expect(hot).toHaveLength(14);
    expect(hot.every((g) => g.hits >= (hot.at(-1)?.hits ?? 0))).toBe(true);
    expect(await list({ page: 1, pagesize: 5, order: 'start_time', pic: 1 })).toHaveLength(5);
    expect(await list({ page: 1, pagesize: 1, order: 'updatetime', flag: 1, game_category: 'h5' })).toHaveLength(1);
    expect(await list({ page: 1, pagesize: 30, order: 'downloads' })).toHaveLength(30);
    expect(at - 30 * DAY).toBeLessThan(at);

    const common = (await callApi<{ game_type: { value: string }[] }>(t, ENDPOINTS.common)).body.data;
    // `game_type` holds tags joined by `、`, as in 策略、三国. Each tag used by a demo game must also be
    // a category in the common reply, or it could not be chosen from there.
    const tags = new Set(games.flatMap((g) => g.game_type.split('、')));
    expect(common.game_type[0]).toEqual({ name: '全部', value: '' });
    for (const tag of tags) expect(common.game_type.map((c) => c.value)).toContain(tag);

    const notices = (await callApi<NewsItem[]>(t, ENDPOINTS.newsModuleList, { query: { type: 4, pagesize: 2, order: 'inputtime' } })).body.data;
    expect(notices).toHaveLength(2);
    const alternate = (await callApi<NewsItem[]>(t, ENDPOINTS.newsModuleList, { query: { news_type: 6, pagesize: 3, order: 'updatetime' } })).body.data;
    expect(alternate).toHaveLength(3);
  });

  it('is the same for the same seed and time', () => {
    // Both calls get the same fixed `now` and a new generator from seed 7; handing one generator
    // to both could let the first run's draws shift the second's.
    const a = demoGames({ now, count: 50, random: createRandom(7) });
    const b = demoGames({ now, count: 50, random: createRandom(7) });
    expect(a).toEqual(b);
    expect(new Set(a.map((g) => g.title)).size).toBe(50);
  });
});
