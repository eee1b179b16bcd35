/*
 * Answers a news list from the reply cache when the same search was stored before, and otherwise
 * queries, formats and stores it. The cache belongs to the database handle, and the key is built
 * from the parsed input, so paging, game, kind and order each lead to their own entry.
 */
import { z } from 'zod';
import { ENDPOINTS, type GameNewsListReply } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { choiceParam, intParam, MAX_ID, pagingShape } from '../../../http/params.js';
import { catalogueCache } from '../../../db/catalogue/replyCache.js';
import { listGameNews, type GameNewsSearch } from '../../../db/catalogue/news.repository.js';
import { formatTime } from '../dates.js';

/**
 * `game/app/news_list`: a game's notices (the game page sends `game_id` and `pagesize`), or a kind of
 * notices in an order (the news list page sends `news_type` and `order`).
 */
export const newsList = defineEndpoint(ENDPOINTS.newsList, {
  example: { game_id: '1', pagesize: '10' },
  input: z.strictObject({
    ...pagingShape,
    game_id: intParam('game_id', 0, MAX_ID),
    news_type: intParam('news_type', 0, 999),
    order: choiceParam('order', ['inputtime', 'updatetime'] as const),
  }),
  cachedReply: true,
  async handler(input, ctx) {
    const key = `game-news:${JSON.stringify(input)}`;
    const cache = catalogueCache(ctx.db);
    const hit = cache.get(key) as GameNewsListReply | undefined;
    if (hit) return hit;
    // Optional filters are set only when the request carries them. The two ids are tested against
    // undefined, not for truthiness, so an explicit `game_id` of 0 still reaches the query as a
    // filter.
    const search: GameNewsSearch = { page: input.page, pagesize: input.pagesize };
    if (input.game_id !== undefined) search.gameId = input.game_id;
    if (input.news_type !== undefined) search.newsType = input.news_type;
    if (input.order) search.order = input.order;
    const rows = await listGameNews(ctx.db, search);
    const reply: GameNewsListReply = { list: rows.map((r) => ({ ...r, updatetime_text: formatTime(r.updatetime) })) };
    // The formatted times are stored with the reply, so a hit needs neither query nor formatting.
    cache.set(key, reply);
    return reply;
  },
});
