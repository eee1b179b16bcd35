/*
 * Switches a game's published flag in a transaction that also writes the staff record. The
 * conditions by category apply to publishing only; taking a game off needs nothing but an existing
 * row. The reply is built after the transaction from the row it returned, whether or not anything
 * changed.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { changeGame, findGameForStaff } from '../../../db/catalogue/gameEditing.repository.js';
import { findPackage } from '../../../db/packages/packages.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { flag, idField } from '../../fields.js';
import { consoleGame } from '../../catalogue/games.js';

/** `POST /admin/api/games/publish`: puts a game in the app's catalogue or takes it off. */
export const gamePublish = defineStaffEndpoint(STAFF_ENDPOINTS.gamePublish, {
  input: z.strictObject({ id: idField(), published: flag('上架') }),
  async handler({ id, published }, ctx) {
    const row = await ctx.db.transaction().execute(async (trx) => {
      const before = await findGameForStaff(trx, id);
      if (!before) throw failure('gameNotFound');
      // Published, a game must be something the app can get: a package, or a play address.
      if (published && before.game_category === 'app' && !(await findPackage(trx, id))) throw failure('gameNoPackage');
      if (published && before.game_category !== 'app' && !before.play) throw failure('gamePlayNeeded');
      // Asking for the state the game already has returns the row as read, with no update and no
      // record. The checks above have run by then, so publishing an already published app still
      // fails if it has no package.
      if ((before.published === 1) === published) return before;
      // The row was found earlier in this transaction, so the `!` counts on the update giving it
      // back.
      const after = (await changeGame(trx, id, { published: published ? 1 : 0 }))!;
      await ctx.record(trx, {
        action: published ? 'game.publish' : 'game.unpublish',
        targetType: 'game',
        targetId: id,
        summary: `《${after.title}》${published ? '上架' : '下架'}`,
        before: { published: before.published === 1 },
        after: { published },
      });
      return after;
    });
    return consoleGame(ctx.db, row, ctx.settings.publicOrigin);
  },
});
