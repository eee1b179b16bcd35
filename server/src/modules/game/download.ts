import { z } from 'zod';
import { sql } from 'kysely';
import type { DownNumReply } from '@zerbo/protocol';
import { defineEndpoint } from '../../http/endpoint.js';
import { ApiError } from '../../http/errors.js';
import { intParam } from './queryParams.js';

/** `game/app/down_num`: counts one download of an Android game (`game_id`; `id` is taken too). */
export const downNumEndpoint = defineEndpoint({
  s: 'game',
  c: 'app',
  m: 'down_num',
  method: 'ANY',
  kind: 'public',
  input: z.object({ game_id: intParam('game_id', 1, 2_147_483_647), id: intParam('id', 1, 2_147_483_647) }).strict(),
  example: { game_id: '1' },
  async handler(input, { db }): Promise<DownNumReply> {
    const id = input.game_id ?? input.id;
    if (id === undefined) throw new ApiError('参数 game_id 无效：缺少游戏编号');
    const updated = await db
      .updateTable('games')
      .set({ downloads: sql<number>`downloads + 1` })
      .where('id', '=', id)
      .where('game_category', '=', 'app')
      .returning('downloads')
      .executeTakeFirst();
    if (!updated) throw new ApiError('游戏不存在');
    return { downloads: updated.downloads };
  },
});

export const endpoints = [downNumEndpoint];
