/*
 * Hands out the codes of one batch. The batch is looked up first, because its title goes into the
 * reply and an unknown name must fail instead of giving an empty list.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../../http/failures.js';
import { textParam } from '../../../../http/params.js';
import { codesOfBatch, listCodeBatches } from '../../../../db/welfare/welfareConfig.repository.js';
import { defineStaffEndpoint } from '../../../endpoint.js';

/** `GET /admin/api/welfare/codes/export`: every code of a batch with how often it was redeemed, for the console's file. */
export const giftCodeExport = defineStaffEndpoint(STAFF_ENDPOINTS.giftCodeExport, {
  input: z.strictObject({ batch: textParam('batch', 40).refine((v) => v !== undefined, '缺少参数 batch') }),
  async handler({ batch }, { db }) {
    // The input check has already refused a missing `batch`, which is why it can be asserted here.
    // No match leaves `info` undefined.
    const [info] = await listCodeBatches(db, batch!);
    if (!info) throw failure('configInvalid', '该批兑换码不存在');
    const codes = await codesOfBatch(db, batch!);
    return { batch: info.batch, title: info.title, codes: codes.map((c) => ({ code: c.code, used_count: c.used_count, max_uses: c.max_uses })) };
  },
});
