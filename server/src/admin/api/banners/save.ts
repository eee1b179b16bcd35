/*
 * Changes a game's place in the banner carousels and its two pictures, then answers with the
 * refreshed banner list. The game's change and its entry in the change record share one
 * transaction, so neither is stored without the other.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { changeGame, findGameForStaff } from '../../../db/catalogue/gameEditing.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { flag, idField, text } from '../../fields.js';
import { isAppAddress } from '../../catalogue/games.js';
import { bannerRows } from './index.js';

const picture = (label: string) => text(label, 500).refine(isAppAddress, `${label}应为上传的图片或 http(s) 图片地址`);

/** `POST /admin/api/banners/save`: puts a game in the carousels (with its pictures) or takes it out. */
export const bannerSave = defineStaffEndpoint(STAFF_ENDPOINTS.bannerSave, {
  input: z.strictObject({ game_id: idField('游戏'), on: flag('轮播'), thumb: picture('横幅图'), game_pic: picture('首页大图') }),
  async handler({ game_id, on, thumb, game_pic }, ctx) {
    // Only joining needs a banner picture; a game can be taken out with the field empty.
    if (on && !thumb) throw failure('configInvalid', '轮播图需要横幅图');
    await ctx.db.transaction().execute(async (trx) => {
      // Read before the change, both to reject an unknown game and to give the record its old
      // values.
      const before = await findGameForStaff(trx, game_id);
      if (!before) throw failure('gameNotFound');
      const after = (await changeGame(trx, game_id, { has_pic: on ? 1 : 0, thumb, game_pic }))!;
      await ctx.record(trx, {
        action: 'banner.save',
        targetType: 'game',
        targetId: game_id,
        summary: `《${after.title}》${on ? '加入轮播' : '移出轮播'}`,
        before: { has_pic: before.has_pic === 1, thumb: before.thumb, game_pic: before.game_pic },
        after: { has_pic: on, thumb, game_pic },
      });
    });
    // Read after the commit, so the list includes this change.
    return bannerRows(ctx.db);
  },
});
