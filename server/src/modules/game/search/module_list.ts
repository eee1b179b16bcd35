/*
 * Searches the game catalogue and serves repeated searches from a cache. Query parameters are
 * checked by `gameSearchInput`, turned by `toGameSearch` into the repository's filter object, and
 * run only when the cache holds no reply for the same origin and input. `toGameSearch` takes the
 * time as an argument and touches no database, so its result depends on its arguments alone.
 */
import { z } from 'zod';
import { ENDPOINTS, GAME_SEARCH_ORDERS, type GameSummary } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure } from '../../../http/failures.js';
import { choiceParam, intParam, pagingShape, switchParam, textParam } from '../../../http/params.js';
import { catalogueCache } from '../../../db/catalogue/replyCache.js';
import { searchGameSummaries, type GameSearch } from '../../../db/catalogue/gameSearch.repository.js';
import type { JsonText, Prepared } from '../../../db/jsonText.js';
import { parseUpdateRange } from '../dates.js';

const DAY = 86_400;

export const gameSearchInput = z.strictObject({
  ...pagingShape,
  order: choiceParam('order', GAME_SEARCH_ORDERS),
  DAY_inputtime: intParam('DAY_inputtime', 1, 36_500),
  pic: switchParam('pic'),
  flag: switchParam('flag'),
  updatetime: textParam('updatetime', 21),
  game_category: textParam('game_category', 20, /^[A-Za-z0-9_]+$/),
  game_type: textParam('game_type', 40),
  apk: switchParam('apk'),
  version_type: intParam('version_type', 0, 99),
  keyword: textParam('keyword', 50),
  // The version kind under the name the filtered list page carries it.
  is_discount: intParam('is_discount', 0, 99),
  // Sent by the app on every search; it changes nothing.
  is_mobile: textParam('is_mobile', 8),
});

export type GameSearchInput = z.infer<typeof gameSearchInput>;

/** Turns checked input into a search; `now` in seconds. */
export function toGameSearch(input: GameSearchInput, now: number): GameSearch {
  const s: GameSearch = { page: input.page, pagesize: input.pagesize };
  if (input.order) s.order = input.order;
  // Days become an absolute moment in seconds: with `now` 1,700,000,000 and 30 days, 30 * 86,400 =
  // 2,592,000 is taken off, giving 1,697,408,000.
  if (input.DAY_inputtime !== undefined) s.addedSince = now - input.DAY_inputtime * DAY;
  // A switch that is off leaves its field out, so it means "no filter" and not "games without a
  // picture". The same holds for `flag` and `apk`.
  if (input.pic) s.withPicture = true;
  if (input.flag) s.flagged = true;
  if (input.updatetime !== undefined) {
    const range = parseUpdateRange(input.updatetime);
    // An unreadable range refuses the whole search; skipping the filter would answer with games
    // the caller did not ask for.
    if (!range) throw failure('badUpdateRange');
    s.updatedFrom = range.from;
    if (range.before !== undefined) s.updatedBefore = range.before;
  }
  if (input.game_category) s.category = input.game_category;
  if (input.game_type) s.typeTag = input.game_type;
  if (input.apk) s.playable = true;
  // Both names may be sent together as long as they agree: 2 and 2 pass, 2 and 3 are refused. The
  // tests are against undefined because 0 is within the accepted range and a plain truth test
  // would lose it.
  if (input.version_type !== undefined && input.is_discount !== undefined && input.version_type !== input.is_discount) {
    throw failure('versionKindClash');
  }
  const versionType = input.version_type ?? input.is_discount;
  if (versionType !== undefined) s.versionType = versionType;
  if (input.keyword) s.keyword = input.keyword;
  return s;
}

/** `game/search` `module_list`: the game search every list of the app uses. */
export const gameSearch = defineEndpoint(ENDPOINTS.gameModuleList, {
  input: gameSearchInput,
  cachedReply: true,
  example: { page: '1', pagesize: '14', order: 'hits', DAY_inputtime: '30', game_category: 'h5', keyword: '三国', is_mobile: '1' },
  async handler(input, ctx) {
    // The origin goes into the search below, so it must be part of the key; otherwise a reply
    // prepared for one origin could be served for another.
    const origin = ctx.settings.publicOrigin;
    // "Added within N days" moves with the clock; the cache's short life bounds that drift.
    const key = `game:${origin}:${JSON.stringify(input)}`;
    const cache = catalogueCache(ctx.db);
    let prepared = cache.get(key) as Prepared<JsonText<GameSummary[]>> | undefined;
    if (!prepared) {
      // The entry is stored only after the search succeeds, so a failure is not cached. Requests
      // that miss at the same moment each run the search, and the last to finish leaves its reply
      // in the cache.
      prepared = await searchGameSummaries(ctx.db, toGameSearch(input, Math.floor(Date.now() / 1000)), origin);
      cache.set(key, prepared);
    }
    return prepared.value;
  },
});
