/*
 * Answers with one page of the calling member's redemptions as display texts. The member id comes
 * from the request's context and not from its input, so the paging fields cannot reach another
 * member's rows. A row passes from the repository through `coinText` and `timeText`.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { pagingShape } from '../../../http/params.js';
import { redemptionPage } from '../../../db/welfare/giftCode.repository.js';
import { timeText } from '../days.js';
import { coinText } from '../amounts.js';

/** `welfare/gift/records`: the member's redemptions, newest first. */
export const giftRedeemRecords = defineEndpoint(ENDPOINTS.giftRedeemRecords, {
  example: { page: '1', pagesize: '10' },
  input: z.strictObject(pagingShape),
  async handler({ page, pagesize }, { db, member, settings }) {
    const rows = await redemptionPage(db, member.id, page, pagesize);
    // Any stored type other than `flb` is answered as `ptb`, the same fallback that redeeming
    // uses.
    return {
      list: rows.map((r) => ({
        title: r.title,
        reward_type: r.reward_type === 'flb' ? ('flb' as const) : ('ptb' as const),
        reward_num: coinText(r.reward_num),
        create_time_text: timeText(r.created_at, settings.operatorTimeZone),
      })),
    };
  },
});
