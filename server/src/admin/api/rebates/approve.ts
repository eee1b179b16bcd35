/*
 * Approves a rebate application through the rebate service and answers with its refreshed view.
 * The application is read beforehand so that the change record can show its former state; the
 * service then calls back with its transaction to have that record written.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { findApplicationForStaff } from '../../../db/rebate/rebateAdmin.repository.js';
import { approveRebate } from '../../../services/rebate/review.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { idField, text, whole } from '../../fields.js';
import { rebateView } from '../../gifts.js';

/**
 * `POST /admin/api/rebates/approve`: approves an application and credits its rebate in platform
 * coins through the ledger, exactly once; approving it again is refused, whoever asks.
 */
export const rebateApprove = defineStaffEndpoint(STAFF_ENDPOINTS.rebateApprove, {
  input: z.strictObject({ id: idField('申请'), amount: whole('返利金额', 1, 1_000_000_000_000).optional(), remark: text('备注', 100).optional() }),
  async handler({ id, amount, remark }, ctx) {
    const before = await findApplicationForStaff(ctx.db, id);
    if (!before) throw failure('rebateNotFound');
    // Amount and remark are passed only when given. The callback receives the amount credited, so
    // the record is right even if none was typed: 1250 reads as 12.50 in the summary.
    const result = await approveRebate(ctx.db, id, { ...(amount !== undefined ? { amount } : {}), ...(remark ? { remark } : {}) }, (trx, credited) =>
      ctx.record(trx, {
        action: 'rebate.approve',
        targetType: 'rebate',
        targetId: id,
        summary: `${before.username}《${before.game_name}》返利 ${(credited / 100).toFixed(2)} 平台币`,
        before: { review_status: before.review_status, remark: before.remark },
        after: { review_status: 2, credit_amount: credited, remark: remark ?? before.remark },
      }),
    );
    // A repeated approval comes back as replayed and is turned into a failure, so it can't pass
    // for a second credit.
    if (result.replayed) throw failure('rebateDecided');
    // Read again because the earlier copy still shows the state before approval.
    return rebateView((await findApplicationForStaff(ctx.db, id))!);
  },
});
