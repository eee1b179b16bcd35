/*
 * Adds a game or edits one, the presence of an id deciding which. `gameColumns` turns the
 * submitted fields into columns before the transaction opens; each branch then writes its row and
 * its staff record together, and the resulting row goes through `consoleGame` for the reply. The
 * time is read once, so the columns and a new game's `inputtime` are based on the same moment.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { addGame, changeGame, findGameForStaff } from '../../../db/catalogue/gameEditing.repository.js';
import { now } from '../../../db/member/member.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { idField } from '../../fields.js';
import { consoleGame, gameColumns, gameFieldsOf, gameFieldsShape } from '../../catalogue/games.js';

/** `POST /admin/api/games/save`: adds a game (unpublished until staff publish it) or changes one. */
export const gameSave = defineStaffEndpoint(STAFF_ENDPOINTS.gameSave, {
  input: z.strictObject({ id: idField().optional(), ...gameFieldsShape }),
  async handler({ id, ...fields }, ctx) {
    const at = now();
    const columns = await gameColumns(ctx.db, fields, at);
    const row = await ctx.db.transaction().execute(async (trx) => {
      if (id === undefined) {
        // `published: 0` stands after the spread, so it wins over a value in `columns` and a new
        // game starts unpublished.
        const added = await addGame(trx, { ...columns, inputtime: at, published: 0 });
        await ctx.record(trx, { action: 'game.create', targetType: 'game', targetId: added.id, summary: `《${added.title}》`, before: null, after: gameFieldsOf(added) });
        return added;
      }
      // Has to be read before the update: the row supplies the old category for the check below
      // and the earlier state for the record.
      const before = await findGameForStaff(trx, id);
      if (!before) throw failure('gameNotFound');
      if (before.game_category !== columns.game_category && before.published === 1) {
        // A published Android game turned H5 (or back) must still be something the app can open.
        if (columns.game_category === 'h5' && !columns.play) throw failure('gamePlayNeeded');
      }
      const after = (await changeGame(trx, id, columns))!;
      // Both states pass through `gameFieldsOf`, so the record compares like with like.
      await ctx.record(trx, { action: 'game.save', targetType: 'game', targetId: id, summary: `《${after.title}》`, before: gameFieldsOf(before), after: gameFieldsOf(after) });
      return after;
    });
    return consoleGame(ctx.db, row, ctx.settings.publicOrigin);
  },
});
