import { z } from 'zod';
import { ENDPOINTS, type ReservationLists } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { textParam } from '../../../http/params.js';
import { catalogueCache } from '../../../db/catalogue/replyCache.js';
import { listLaunches } from '../../../db/catalogue/games.repository.js';
import { toGameSummary } from '../summary.js';
import { operatorDayBounds } from '../../../services/operatorDay.js';

/** Launches shown per list: a day rarely has more, and the coming weeks read best short. */
export const TODAY_LIMIT = 20;
export const COMING_LIMIT = 30;

/** Start of the operator's day that holds `seconds`, and of the next one: "today" is the players' day, not the machine's. */
export function dayBounds(seconds: number): { start: number; next: number } {
  return operatorDayBounds(seconds);
}

/**
 * `game/app/yy_game_list`: the games that launch today (`day_list`, launched or not yet) and those
 * that launch on a later day (`wl_list`), soonest first. `game_category` 0 (or none) means all.
 */
export const yyGameList = defineEndpoint(ENDPOINTS.yyGameList, {
  example: { game_category: '0' },
  input: z.strictObject({ game_category: textParam('game_category', 20, /^[a-z0-9_]+$/) }),
  async handler({ game_category }, { db, settings }): Promise<ReservationLists> {
    const category = game_category && game_category !== '0' ? game_category : undefined;
    const { start, next } = dayBounds(Math.floor(Date.now() / 1000));
    const key = `yy:${category ?? ''}:${start}`;
    const cache = catalogueCache(db);
    const hit = cache.get(key) as ReservationLists | undefined;
    if (hit) return hit;
    const [today, coming] = await Promise.all([
      listLaunches(db, { from: start, before: next, category, limit: TODAY_LIMIT }),
      listLaunches(db, { from: next, category, limit: COMING_LIMIT }),
    ]);
    const reply: ReservationLists = {
      day_list: today.map((r) => toGameSummary(r, settings.publicOrigin)),
      wl_list: coming.map((r) => toGameSummary(r, settings.publicOrigin)),
    };
    cache.set(key, reply);
    return reply;
  },
});
