/*
 * Lists one page of the calling member's red packets, with the tier's name, its cost and the
 * reward taken from the record row itself. The member comes from the request's context, and the
 * input carries paging only.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { pagingShape } from '../../../http/params.js';
import { redpacketRecordPage } from '../../../db/welfare/redpacket.repository.js';
import { timeText } from '../days.js';
import { coinText } from '../amounts.js';

/** `welfare/redpacket/records`: the member's red packets, newest first. */
export const redpacketRecords = defineEndpoint(ENDPOINTS.redpacketRecords, {
  example: { page: '1', pagesize: '10' },
  input: z.strictObject(pagingShape),
  async handler({ page, pagesize }, { db, member, settings }) {
    const rows = await redpacketRecordPage(db, member.id, page, pagesize);
    // The two amounts differ in unit: the reward is hundredths turned into text, the cost is whole
    // points sent as a number.
    return {
      list: rows.map((r) => ({
        level: r.level_id,
        level_name: r.level_name,
        create_time_text: timeText(r.created_at, settings.operatorTimeZone),
        reward_amount: coinText(r.reward_amount),
        cost_amount: r.cost,
      })),
    };
  },
});
