/*
 * Pages through the logged-in member's ledger entries that were booked as daily membership coins,
 * converting each stored amount with `coinsOf`.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { intParam, MAX_PAGE, MAX_PAGESIZE } from '../../../http/params.js';
import { listEntries } from '../../../db/ledger/ledger.repository.js';
import { coinsOf } from '../../../services/ledger/index.js';

/** `game/app/ptb_vip_list`: the membership coins a member has collected, newest first. */
export const ptbVipList = defineEndpoint(ENDPOINTS.ptbVipList, {
  example: { page: '1', per_page: '15' },
  input: z.strictObject({
    page: intParam('page', 1, MAX_PAGE).transform((n) => n ?? 1),
    per_page: intParam('per_page', 1, 1_000_000).transform((n) => Math.min(n ?? 15, MAX_PAGESIZE)),
  }),
  async handler({ page, per_page }, ctx) {
    // The reason must stay the same string that `vip_receive_ptb` books its credits under, or
    // collected coins would drop out of this list. Page 2 with 15 per page starts at offset 15.
    const { rows, total } = await listEntries(ctx.db, ctx.member.id, { reasons: ['vip_daily'] }, { offset: (page - 1) * per_page, limit: per_page });
    return {
      list: rows.map((r) => ({ inputtime: Number(r.created_at), note: r.note, amount: coinsOf(Number(r.amount)) })),
      count: total,
    };
  },
});
