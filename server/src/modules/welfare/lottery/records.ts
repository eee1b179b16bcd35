/*
 * Lists one page of the calling member's lottery records, together with the total that the
 * repository reports. The member comes from the request's context, so the input carries paging
 * only.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { pagingShape } from '../../../http/params.js';
import { lotteryRecordPage } from '../../../db/welfare/lottery.repository.js';
import { timeText } from '../days.js';
import { shownAmount } from '../amounts.js';

/** `welfare/lottery/records`: the member's prizes, newest first. */
export const lotteryRecords = defineEndpoint(ENDPOINTS.lotteryRecords, {
  example: { page: '1', pagesize: '10' },
  input: z.strictObject(pagingShape),
  async handler({ page, pagesize }, { db, member, settings }) {
    const { rows, total } = await lotteryRecordPage(db, member.id, page, pagesize);
    // The unit depends on the prize's type: a stored 500 shows as 500 for points, as 5 for a coin
    // and as 0 for `none`.
    return {
      list: rows.map((r) => ({
        id: r.id,
        prize_name: r.prize_name,
        prize_amount: shownAmount(r.prize_type, r.prize_amount),
        create_time_text: timeText(r.created_at, settings.operatorTimeZone),
      })),
      total,
    };
  },
});
