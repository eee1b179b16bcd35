/*
 * Deletes one news entry and records its former content, both in one transaction.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { deleteNews, findNewsForStaff } from '../../../db/catalogue/newsEditing.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { idField } from '../../fields.js';

/** `POST /admin/api/news/delete`: removes an entry; the change record keeps what it was. */
export const newsDelete = defineStaffEndpoint(STAFF_ENDPOINTS.newsDelete, {
  input: z.strictObject({ id: idField() }),
  async handler({ id }, ctx) {
    await ctx.db.transaction().execute(async (trx) => {
      const before = await findNewsForStaff(trx, id);
      // The entry must be found and its deletion must also succeed, so a row that vanished in
      // between gives the same failure. Throwing here rolls the transaction back, and nothing is
      // recorded.
      if (!before || !(await deleteNews(trx, id))) throw failure('newsEntryNotFound');
      await ctx.record(trx, { action: 'news.delete', targetType: 'news', targetId: id, summary: before.title, before, after: null });
    });
    return null;
  },
});
