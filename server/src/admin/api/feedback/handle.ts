/*
 * Stores the staff's note on a player's report and records the change with the same transaction,
 * so a failure in either step undoes both. The row read before the update serves as existence
 * check and as the record's earlier state. After the commit the updated row goes through the
 * list's own `consoleFeedback`, so the reply has the shape of a list entry.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { findFeedback, markFeedbackHandled } from '../../../db/feedback/feedback.repository.js';
import { now } from '../../../db/member/member.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { idField, text } from '../../fields.js';
import { consoleFeedback } from './index.js';

/** `POST /admin/api/feedback/handle`: marks a report handled, with what was done. */
export const feedbackHandle = defineStaffEndpoint(STAFF_ENDPOINTS.feedbackHandle, {
  input: z.strictObject({ id: idField('反馈'), note: text('处理说明', 200, 1) }),
  async handler({ id, note }, ctx) {
    const row = await ctx.db.transaction().execute(async (trx) => {
      const before = await findFeedback(trx, id);
      if (!before) throw failure('feedbackNotFound');
      const after = (await markFeedbackHandled(trx, id, { note, staffId: ctx.staff.id, at: now() }))!;
      await ctx.record(trx, {
        action: 'feedback.handle',
        targetType: 'feedback',
        targetId: id,
        summary: `《${after.game_name}》${note}`,
        before: { status: before.status, handled_note: before.handled_note },
        after: { status: after.status, handled_note: after.handled_note },
      });
      return after;
    });
    // `consoleFeedback` gives one entry for each row it gets, so an array of one row has an
    // element at index 0.
    return (await consoleFeedback(ctx.db, [row]))[0]!;
  },
});
