/*
 * Refuses one rebate application and leaves a change record of it. The lookup, the refusal and the
 * record share one transaction, so a throw at any step undoes them all. The reply is read afresh
 * once that transaction has committed.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { findApplicationForStaff } from '../../../db/rebate/rebateAdmin.repository.js';
import { refuseRebate } from '../../../services/rebate/review.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { idField, text } from '../../fields.js';
import { rebateView } from '../../gifts.js';

/** `POST /admin/api/rebates/refuse`: refuses an application with the reason the member reads in the app. */
export const rebateRefuse = defineStaffEndpoint(STAFF_ENDPOINTS.rebateRefuse, {
  input: z.strictObject({ id: idField('申请'), remark: text('驳回原因', 100) }),
  async handler({ id, remark }, ctx) {
    // The input shape gives the remark an upper limit but no minimum, so an empty one is turned
    // away here, before a transaction opens.
    if (!remark) throw failure('rebateRemarkRequired');
    await ctx.db.transaction().execute(async (trx) => {
      // Read ahead of the refusal, because the record needs the old status and remark.
      const before = await findApplicationForStaff(trx, id);
      if (!before) throw failure('rebateNotFound');
      await refuseRebate(trx, id, remark);
      await ctx.record(trx, {
        action: 'rebate.refuse',
        targetType: 'rebate',
        targetId: id,
        summary: `${before.username}《${before.game_name}》：${remark}`,
        before: { review_status: before.review_status, remark: before.remark },
        after: { review_status: 3, remark },
      });
    });
    return rebateView((await findApplicationForStaff(ctx.db, id))!);
  },
});
