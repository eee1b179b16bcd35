/*
 * Switches a whole gift code batch on or off by its name. Lookup, switch and change record share
 * one transaction, so the switch does not hold without its record. The reply is the batch as read
 * after the commit.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../../http/failures.js';
import { listCodeBatches, setBatchEnabled } from '../../../../db/welfare/welfareConfig.repository.js';
import { defineStaffEndpoint } from '../../../endpoint.js';
import { flag, text } from '../../../fields.js';
import { batchView } from './index.js';

/** `POST /admin/api/welfare/codes/save`: stops a batch being redeemed, or lets it be again. */
export const giftCodeBatchSave = defineStaffEndpoint(STAFF_ENDPOINTS.giftCodeBatchSave, {
  input: z.strictObject({ batch: text('批次', 40, 1), enabled: flag('启用') }),
  async handler({ batch, enabled }, ctx) {
    await ctx.db.transaction().execute(async (trx) => {
      // Must come before the switch: it proves that the batch exists and keeps the old state for
      // the record. Sending the state a batch already has is not refused and is recorded too.
      const [before] = await listCodeBatches(trx, batch);
      if (!before) throw failure('configInvalid', '该批兑换码不存在');
      await setBatchEnabled(trx, batch, enabled);
      await ctx.record(trx, {
        action: 'giftcode.save',
        targetType: 'giftcode',
        targetId: batch,
        summary: `${before.title}${enabled ? '启用' : '停用'}`,
        before: { enabled: before.enabled === 1 },
        after: { enabled },
      });
    });
    return batchView((await listCodeBatches(ctx.db, batch))[0]!);
  },
});
