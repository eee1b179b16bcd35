import { z } from 'zod';
import { sql } from 'kysely';
import type { DownNumReply } from '@zerbo/protocol';
import { defineEndpoint } from '../../http/endpoint.js';
import { ApiError } from '../../http/errors.js';
import { SAMPLE_PACKAGES } from '../../services/apk/descriptions.js';
import { intParam } from './queryParams.js';
import { recordPlayed } from './played.repository.js';

const SAMPLE_IDS = new Set(SAMPLE_PACKAGES.map((s) => s.id));

/** A game id, or the id of one of the demonstration page's samples ("test_001"), whose buttons report too. */
function gameRef(key: string) {
  const gameId = intParam(key, 1, 2_147_483_647);
  return z.unknown().optional().transform((v, ctx): number | string | undefined => {
    if (typeof v === 'string' && SAMPLE_IDS.has(v.trim())) return v.trim();
    const parsed = gameId.safeParse(v);
    if (parsed.success) return parsed.data;
    ctx.addIssue({ code: 'custom', message: parsed.error.issues[0]?.message ?? `参数 ${key} 无效` });
    return z.NEVER;
  });
}

/** `game/app/down_num`: counts one download of an Android game (`game_id`; `id` is taken too). */
export const downNumEndpoint = defineEndpoint({
  s: 'game',
  c: 'app',
  m: 'down_num',
  method: 'ANY',
  kind: 'public',
  input: z.object({ game_id: gameRef('game_id'), id: gameRef('id') }).strict(),
  example: { game_id: '1' },
  async handler(input, { db, services, member }): Promise<DownNumReply> {
    const id = input.game_id ?? input.id;
    if (id === undefined) throw new ApiError('参数 game_id 无效：缺少游戏编号');
    if (typeof id === 'string') return { downloads: services.apk.countSampleDownload(id) };
    const updated = await db
      .updateTable('games')
      .set({ downloads: sql<number>`downloads + 1` })
      .where('id', '=', id)
      .where('game_category', '=', 'app')
      .returning('downloads')
      .executeTakeFirst();
    if (!updated) throw new ApiError('游戏不存在');
    // The app sends its token on public calls too: a member's download puts the game in their list.
    if (member) await recordPlayed(db, [{ member_id: member.id, game_id: id, played_at: Math.floor(Date.now() / 1000) }]);
    return { downloads: updated.downloads };
  },
});

export const endpoints = [downNumEndpoint];
