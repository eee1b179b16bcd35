import { z } from 'zod';
import type { GameSummary } from '@zerbo/protocol';
import { defineEndpoint, type EndpointDef } from '../../http/endpoint.js';
import { ApiError } from '../../http/errors.js';
import { listPlayed } from './played.repository.js';
import { toGameSummary } from './summary.js';

/** The games the logged-in member plays, as list summaries. */
const playGameList = defineEndpoint({
  s: 'game',
  c: 'app',
  m: 'play_game_list',
  method: 'GET',
  kind: 'member',
  example: { client: 'apk' },
  // The app names its kind of client; only the Android box asks today.
  input: z.strictObject({ client: z.enum(['apk', 'h5']).optional() }),
  async handler(_input, ctx): Promise<GameSummary[]> {
    if (!ctx.member) throw new ApiError('登录已失效，请重新登录', 401);
    const rows = await listPlayed(ctx.db, ctx.member.id);
    return rows.map((row) => toGameSummary(row, ctx.settings.publicOrigin));
  },
});

export const endpoints: EndpointDef[] = [playGameList];
