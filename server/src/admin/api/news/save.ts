/*
 * Creates a news entry when no id is given and changes the existing one otherwise. Both paths
 * write the same columns and a change record in one transaction, and the resulting row is returned
 * in the full view.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { MAX_ID } from '../../../http/params.js';
import { gameTitles } from '../../../db/catalogue/gameEditing.repository.js';
import { addNews, changeNews, findNewsForStaff } from '../../../db/catalogue/newsEditing.repository.js';
import { gameExists } from '../../../db/catalogue/games.repository.js';
import { now } from '../../../db/member/member.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { flag, idField, text, whole } from '../../fields.js';
import { consoleNews } from './index.js';

/** `POST /admin/api/news/save`: adds an entry or changes one; the app cleans its HTML when it shows it. */
export const newsSave = defineStaffEndpoint(STAFF_ENDPOINTS.newsSave, {
  input: z.strictObject({
    id: idField().optional(),
    game_id: whole('所属游戏', 0, MAX_ID),
    title: text('标题', 60, 1),
    type: whole('首页公告', 0, 99),
    news_type: whole('资讯类型', 0, 99),
    hot: flag('置顶'),
    description: text('摘要', 200),
    content: text('正文', 100_000, 1),
  }),
  async handler({ id, hot, ...fields }, ctx) {
    // A game_id of 0 ties the entry to no game and skips the lookup; any higher id must belong to
    // a game.
    if (fields.game_id > 0 && !(await gameExists(ctx.db, fields.game_id, { published: false }))) throw failure('gameNotFound');
    const at = now();
    // hot arrives as a boolean but is stored as 1 or 0. updatetime moves with each save, while
    // inputtime is added only on creation, so a later change leaves it alone.
    const columns = { ...fields, hot: hot ? 1 : 0, updatetime: at };
    const row = await ctx.db.transaction().execute(async (trx) => {
      if (id === undefined) {
        const added = await addNews(trx, { ...columns, inputtime: at });
        await ctx.record(trx, { action: 'news.create', targetType: 'news', targetId: added.id, summary: added.title, before: null, after: added });
        return added;
      }
      const before = await findNewsForStaff(trx, id);
      if (!before) throw failure('newsEntryNotFound');
      // The assertion rests on the row having just been read in this same transaction.
      const after = (await changeNews(trx, id, columns))!;
      await ctx.record(trx, { action: 'news.save', targetType: 'news', targetId: id, summary: after.title, before, after });
      return after;
    });
    return consoleNews(row, await gameTitles(ctx.db, [row.game_id]));
  },
});
