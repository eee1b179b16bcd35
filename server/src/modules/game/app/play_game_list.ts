import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { listPlayed } from '../../../db/played/played.repository.js';
import { toGameSummary } from '../summary.js';

/** `game/app/play_game_list`: the games the logged-in member plays, as list summaries. */
export const playGameList = defineEndpoint(ENDPOINTS.playGameList, {
  example: { client: 'apk' },
  // The app names its kind of client; only the Android box asks today.
  input: z.strictObject({ client: z.enum(['apk', 'h5']).optional() }),
  async handler(_input, ctx) {
    const rows = await listPlayed(ctx.db, ctx.member.id);
    return rows.map((row) => toGameSummary(row, ctx.settings.publicOrigin));
  },
});
