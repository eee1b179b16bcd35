/*
 * Answers a page of notices from the database, keeping each finished reply in the cache that
 * belongs to the database handle. The schema checks the query first; the handler then looks for a
 * kept reply, and only on a miss builds the query, formats the rows and stores the result.
 */
import { z } from 'zod';
import type { GameNewsItem, GameNewsListReply } from '@zerbo/protocol';
import { defineEndpoint, type EndpointDef } from '../../http/endpoint.js';
import { catalogueCache } from '../game/catalogue.repository.js';
import { formatTime } from '../game/dates.js';
import { choiceParam, intParam, pagingShape } from '../game/queryParams.js';

/**
 * `game/app/news_list`: a game's notices (the game page sends `game_id` and `pagesize`), or a kind of
 * notices in an order (the news list page sends `news_type` and `order`).
 */
const newsList = defineEndpoint({
  s: 'game',
  c: 'app',
  m: 'news_list',
  method: 'GET',
  kind: 'public',
  example: { game_id: '1', pagesize: '10' },
  input: z.strictObject({
    ...pagingShape,
    game_id: intParam('game_id', 0, 2_147_483_647),
    news_type: intParam('news_type', 0, 999),
    order: choiceParam('order', ['inputtime', 'updatetime'] as const),
  }),
  async handler(input, ctx): Promise<GameNewsListReply> {
    // Built from the parsed input, so requests that differ in a filter, the order or the page get
    // separate entries.
    const key = `game-news:${JSON.stringify(input)}`;
    const cache = catalogueCache(ctx.db);
    const hit = cache.get(key) as GameNewsListReply | undefined;
    if (hit) return hit;
    let q = ctx.db
      .selectFrom('news')
      .select(['id', 'game_id', 'title', 'news_type', 'hot', 'description', 'inputtime', 'updatetime']);
    // Only undefined drops the filter; a game_id of 0 still selects rows that hold 0.
    if (input.game_id !== undefined) q = q.where('game_id', '=', input.game_id);
    if (input.news_type !== undefined) q = q.where('news_type', '=', input.news_type);
    // Without an asked order pinned notices lead, then the newest.
    if (input.order) q = q.orderBy(input.order, 'desc');
    else q = q.orderBy('hot', 'desc').orderBy('updatetime', 'desc');
    // The id settles ties between equal times, which keeps rows from moving between pages. Page 3
    // with a pagesize of 10 skips 20 rows.
    const rows = await q
      .orderBy('id', 'desc')
      .limit(input.pagesize)
      .offset((input.page - 1) * input.pagesize)
      .execute();
    const list: GameNewsItem[] = rows.map((r) => ({
      id: r.id,
      game_id: r.game_id,
      title: r.title,
      news_type: r.news_type,
      hot: r.hot,
      description: r.description,
      inputtime: r.inputtime,
      updatetime: r.updatetime,
      updatetime_text: formatTime(r.updatetime),
    }));
    const reply = { list };
    cache.set(key, reply);
    return reply;
  },
});

export const endpoints: EndpointDef[] = [newsList];
