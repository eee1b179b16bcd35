/*
 * Lists a member's card collections page by page out of the ledger. There is no separate
 * collection log: the entries are those booked with the reason `card_award`.
 */
import { z } from 'zod';
import { ENDPOINTS, type CoinType } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { pagingShape } from '../../../http/params.js';
import { listEntries } from '../../../db/ledger/ledger.repository.js';
import { coinsOf } from '../../../services/ledger/index.js';
import { operatorDateTime } from '../../../services/operatorDay.js';

/** `member/card/logs`: the member's daily card collections, newest first. */
export const cardLogs = defineEndpoint(ENDPOINTS.cardLogs, {
  example: { page: '1', pagesize: '50' },
  input: z.strictObject(pagingShape),
  async handler({ page, pagesize }, ctx) {
    // Page 1 starts at offset 0; page 3 with a page size of 50 skips (3 - 1) * 50 = 100 entries.
    // The reason must match the one the award endpoint books, or the list stays empty.
    const { rows } = await listEntries(ctx.db, ctx.member.id, { reasons: ['card_award'] }, { offset: (page - 1) * pagesize, limit: pagesize });
    return {
      list: rows.map((r) => ({
        note: r.note,
        award_time_text: operatorDateTime(Number(r.created_at), undefined, false),
        award_coin: coinsOf(Number(r.amount)),
        reward_type: r.currency as CoinType,
      })),
    };
  },
});
