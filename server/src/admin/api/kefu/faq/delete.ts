/*
 * Deletes one FAQ entry and records its last content with the same transaction. The entry is read
 * first, because the record needs the question and the other fields after the row is gone.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../../http/failures.js';
import { MAX_ID } from '../../../../http/params.js';
import { deleteFaq, findFaq } from '../../../../db/kefu/faq.repository.js';
import { faqRecord } from './index.js';
import { defineStaffEndpoint } from '../../../endpoint.js';

/** `POST /admin/api/kefu/faq/delete`: removes an FAQ entry (answers already sent stay in the conversations). */
export const faqDelete = defineStaffEndpoint(STAFF_ENDPOINTS.faqDelete, {
  input: z.strictObject({ id: z.number().int().min(1).max(MAX_ID) }),
  async handler({ id }, ctx) {
    await ctx.db.transaction().execute(async (trx) => {
      const before = await findFaq(trx, id);
      // A missing entry and a delete that removed nothing, perhaps because another request came
      // first, both give `faqNotFound` and leave no record.
      if (!before || !(await deleteFaq(trx, id))) throw failure('faqNotFound');
      await ctx.record(trx, { action: 'faq.delete', targetType: 'faq', targetId: id, summary: before.question, before: faqRecord(before), after: null });
    });
    return null;
  },
});
