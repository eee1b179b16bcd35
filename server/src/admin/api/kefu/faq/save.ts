/*
 * Adds an FAQ entry or changes one, the presence of an id deciding which. Both paths write the
 * same set of fields, then meet for one shared record and reply, all inside a single transaction.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../../http/failures.js';
import { MAX_ID } from '../../../../http/params.js';
import { findFaq, insertFaq, updateFaq } from '../../../../db/kefu/faq.repository.js';
import { now } from '../../../../db/member/member.repository.js';
import { defineStaffEndpoint } from '../../../endpoint.js';
import { faqRecord } from './index.js';

/** `POST /admin/api/kefu/faq/save`: adds an FAQ entry, or changes one when the body names its id. */
export const faqSave = defineStaffEndpoint(STAFF_ENDPOINTS.faqSave, {
  input: z.strictObject({
    id: z.number().int().min(1).max(MAX_ID).optional(),
    question: z.string().trim().min(1, '请输入问题').max(60, '问题最多 60 个字'),
    answer: z.string().trim().min(1, '请输入答案').max(2000, '答案最多 2000 个字'),
    sort: z.number().int().min(0).max(9999),
    enabled: z.boolean(),
  }),
  async handler({ id, question, answer, sort, enabled }, ctx) {
    const fields = { question, answer, sort, enabled: enabled ? 1 : 0, updated_at: now() };
    return ctx.db.transaction().execute(async (trx) => {
      // Must run before the update, or the record would show the new content as the old.
      const before = id === undefined ? undefined : await findFaq(trx, id);
      const row = id === undefined ? await insertFaq(trx, fields) : await updateFaq(trx, id, fields);
      // An update that gives no row means the id is unknown; the throw ends the transaction before
      // a record is written.
      if (!row) throw failure('faqNotFound');
      // Additions and changes share the action name `faq.save`; a `before` of null is what marks
      // an addition.
      await ctx.record(trx, { action: 'faq.save', targetType: 'faq', targetId: row.id, summary: row.question, before: before ? faqRecord(before) : null, after: faqRecord(row) });
      return faqRecord(row);
    });
  },
});
