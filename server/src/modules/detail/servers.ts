/*
 * Lists the server openings of one game straight from the database, and adds to each row a
 * formatted time and a flag telling whether it has opened. The flag depends on the moment of the
 * request.
 */
import { z } from 'zod';
import type { ServerOpening } from '@zerbo/protocol';
import { defineEndpoint, type EndpointDef } from '../../http/endpoint.js';
import { ApiError } from '../../http/errors.js';
import { formatTime } from '../game/dates.js';
import { intParam, MAX_PAGESIZE } from '../game/queryParams.js';

/** `game/app/kfb_list`: a game's server openings, latest first (coming ones lead, then the open ones). */
const kfbList = defineEndpoint({
  s: 'game',
  c: 'app',
  m: 'kfb_list',
  method: 'GET',
  kind: 'public',
  example: { game_id: '1', pagesize: '10' },
  input: z.strictObject({
    game_id: intParam('game_id', 1, 2_147_483_647),
    pagesize: intParam('pagesize', 1, 1_000_000).transform((n) => Math.min(n ?? 10, MAX_PAGESIZE)),
  }),
  async handler({ game_id, pagesize }, { db }): Promise<ServerOpening[]> {
    // The field parser can yield undefined, so absence is refused here, before the query needs a
    // number.
    if (game_id === undefined) throw new ApiError('参数 game_id 无效：缺少游戏编号');
    const rows = await db
      .selectFrom('game_servers')
      .select(['id', 'game_id', 'sid', 'kftime'])
      .where('game_id', '=', game_id)
      .orderBy('kftime', 'desc')
      .orderBy('id', 'desc')
      .limit(pagesize)
      .execute();
    // Whole seconds, the unit kftime is compared in; an opening at exactly this second counts as
    // open.
    const now = Math.floor(Date.now() / 1000);
    return rows.map((r) => ({ ...r, kftime_text: formatTime(r.kftime), isopen: r.kftime <= now ? 1 : 0 }));
  },
});

export const endpoints: EndpointDef[] = [kfbList];
