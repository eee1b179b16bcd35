/*
 * Adds a gift pack or changes one, depending on whether an id was sent. The game is checked first;
 * then the pack and its staff record are written in one transaction, which yields the pack's id.
 * The reply is read back by that id after the commit, since neither branch returns a full row.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { gameExists } from '../../../db/catalogue/games.repository.js';
import { addPack, changePack, findPackForStaff } from '../../../db/gift/giftAdmin.repository.js';
import { now } from '../../../db/member/member.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { flag, idField, text, whole } from '../../fields.js';
import { packView } from '../../gifts.js';

/**
 * Accepts a stored row as well as the columns about to be written, so both sides of a record hold
 * the same fields in the same form, with `enabled` as a boolean.
 */
const recorded = (p: { game_id: number; name: string; reward: string; listorder: number; enabled: number }) => ({ game_id: p.game_id, name: p.name, reward: p.reward, listorder: p.listorder, enabled: p.enabled === 1 });

/** `POST /admin/api/gifts/save`: adds a gift pack to a game or changes one; its codes come by import. */
export const giftPackSave = defineStaffEndpoint(STAFF_ENDPOINTS.giftPackSave, {
  input: z.strictObject({
    id: idField('礼包').optional(),
    game_id: idField('游戏'),
    name: text('礼包名称', 20, 1),
    reward: text('礼包内容', 100, 1),
    listorder: whole('排序', 0, 9999),
    enabled: flag('上架'),
  }),
  async handler({ id, enabled, ...fields }, ctx) {
    // Checked for edits too, because `game_id` is among the fields written and an edit may move
    // the pack to another game.
    if (!(await gameExists(ctx.db, fields.game_id, { published: false }))) throw failure('gameNotFound');
    const row = { ...fields, enabled: enabled ? 1 : 0 };
    const saved = await ctx.db.transaction().execute(async (trx) => {
      if (id === undefined) {
        const added = await addPack(trx, { ...row, created_at: now() });
        await ctx.record(trx, { action: 'giftpack.create', targetType: 'giftpack', targetId: added, summary: fields.name, before: null, after: recorded(row) });
        return added;
      }
      const before = await findPackForStaff(trx, id);
      // An unknown id and an update that reports no success both end in `giftNotFound`, and the
      // throw rolls the transaction back before a record is written.
      if (!before || !(await changePack(trx, id, row))) throw failure('giftNotFound');
      await ctx.record(trx, { action: 'giftpack.save', targetType: 'giftpack', targetId: id, summary: fields.name, before: recorded(before), after: recorded(row) });
      return id;
    });
    return packView((await findPackForStaff(ctx.db, saved))!);
  },
});
