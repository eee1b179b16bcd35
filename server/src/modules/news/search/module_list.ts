/*
 * Searches the news by page, order, kind and game, and keeps the finished list in the catalogue
 * cache. A repeated search is answered from there without a query; otherwise the rows are fetched,
 * given a readable update time and stored.
 */
import { z } from 'zod';
import { ENDPOINTS, type NewsItem } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { choiceParam, intParam, MAX_ID, pagingShape } from '../../../http/params.js';
import { catalogueCache } from '../../../db/catalogue/replyCache.js';
import { searchNews, type NewsSearch } from '../../../db/catalogue/news.repository.js';
import { formatTime } from '../../game/dates.js';

/**
 * Strict, so an unknown parameter is refused instead of silently ignored.
 */
export const newsSearchInput = z.strictObject({
  ...pagingShape,
  order: choiceParam('order', ['inputtime', 'updatetime'] as const),
  // The home page asks by `type`, the alternate home by `news_type`: two separate kinds.
  type: intParam('type', 0, 999),
  news_type: intParam('news_type', 0, 999),
  game_id: intParam('game_id', 0, MAX_ID),
});

/** `news/search` `module_list`: the news search of the home pages. */
export const newsSearch = defineEndpoint(ENDPOINTS.newsModuleList, {
  input: newsSearchInput,
  cachedReply: true,
  example: { page: '1', pagesize: '2', type: '4', order: 'inputtime' },
  async handler(input, ctx) {
    // Made from the whole parsed input, so a parameter added to the schema separates cache entries
    // without a change here.
    const key = `news:${JSON.stringify(input)}`;
    const cache = catalogueCache(ctx.db);
    const hit = cache.get(key) as NewsItem[] | undefined;
    // An empty array is truthy, so a search that found nothing is also answered from the cache.
    if (hit) return hit;
    const search: NewsSearch = { page: input.page, pagesize: input.pagesize };
    if (input.order) search.order = input.order;
    // Compared with undefined because 0 is an accepted value and a plain truth test would drop it.
    if (input.type !== undefined) search.type = input.type;
    if (input.news_type !== undefined) search.newsType = input.news_type;
    if (input.game_id !== undefined) search.gameId = input.game_id;
    const rows = await searchNews(ctx.db, search);
    const list = rows.map((row) => ({ ...row, updatetime_text: formatTime(row.updatetime) }));
    // The stored array is the very one returned, so code that receives it must not change it.
    cache.set(key, list);
    return list;
  },
});
