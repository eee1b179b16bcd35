/*
 * Lists one game's server openings and marks each as open or still to come by comparing its
 * opening time with the current time.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure } from '../../../http/failures.js';
import { intParam, MAX_ID, MAX_PAGESIZE } from '../../../http/params.js';
import { listServers } from '../../../db/detail/detail.repository.js';
import { formatTime } from '../dates.js';

/** `game/app/kfb_list`: a game's server openings, latest first (coming ones lead, then the open ones). */
export const kfbList = defineEndpoint(ENDPOINTS.kfbList, {
  example: { game_id: '1', pagesize: '10' },
  input: z.strictObject({
    game_id: intParam('game_id', 1, MAX_ID),
    pagesize: intParam('pagesize', 1, 1_000_000).transform((n) => Math.min(n ?? 10, MAX_PAGESIZE)),
  }),
  async handler({ game_id, pagesize }, { db }) {
    // A missing id gets past the input schema as undefined, so it is refused here before the
    // query.
    if (game_id === undefined) throw failure('missingGameId', 'game_id');
    const rows = await listServers(db, game_id, pagesize);
    // Whole seconds, the unit `kftime` is compared in. One reading serves all rows, and a server
    // opening in this very second counts as open (1).
    const now = Math.floor(Date.now() / 1000);
    return rows.map((r) => ({ ...r, kftime_text: formatTime(r.kftime), isopen: r.kftime <= now ? 1 : 0 }));
  },
});
