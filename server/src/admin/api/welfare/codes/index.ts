/*
 * Lists the gift code batches and holds the view that generating and switching a batch answer with
 * too.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS, type GiftCodeBatch } from '@zerbo/protocol';
import type { BatchRow } from '../../../../db/welfare/welfareConfig.repository.js';
import { listCodeBatches } from '../../../../db/welfare/welfareConfig.repository.js';
import { defineStaffEndpoint } from '../../../endpoint.js';

export function batchView(r: BatchRow): GiftCodeBatch {
  // The code itself is shown only when the batch has exactly one, whether worded by hand or
  // random; larger batches give an empty string and are read through the export. A reward type
  // other than `flb` is shown as `ptb`.
  return {
    batch: r.batch,
    title: r.title,
    reward_type: r.reward_type === 'flb' ? 'flb' : 'ptb',
    reward_num: r.reward_num,
    codes: r.codes,
    code: r.codes === 1 ? r.code : '',
    max_uses: r.max_uses,
    redeemed: r.redeemed,
    starts_at: r.starts_at,
    expires_at: r.expires_at,
    enabled: r.enabled === 1,
    created_at: r.created_at,
  };
}

/** `GET /admin/api/welfare/codes`: the batches of platform gift codes, newest first. */
export const giftCodeBatches = defineStaffEndpoint(STAFF_ENDPOINTS.giftCodeBatches, {
  input: z.strictObject({}),
  async handler(_input, { db }) {
    return (await listCodeBatches(db)).map(batchView);
  },
});
