/*
 * Pages through the member's sign records and turns each row into its display form with
 * `logEntry`. Missing paging values become page 1 and 20 entries; a `per_page` above
 * `MAX_PAGESIZE` but within 1,000,000 is cut down, not refused.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { intParam, MAX_PAGE, MAX_PAGESIZE } from '../../../http/params.js';
import { signLogPage } from '../../../db/welfare/sign.repository.js';
import { logEntry } from '../signing.js';

/** `member/sign/log`: the member's sign-ins, newest day first. */
export const signLog = defineEndpoint(ENDPOINTS.signLog, {
  example: { page: '1', per_page: '20' },
  input: z.strictObject({
    page: intParam('page', 1, MAX_PAGE).transform((n) => n ?? 1),
    per_page: intParam('per_page', 1, 1_000_000).transform((n) => Math.min(n ?? 20, MAX_PAGESIZE)),
  }),
  async handler({ page, per_page }, { db, member }) {
    const { rows, total } = await signLogPage(db, member.id, page, per_page);
    return { list: rows.map(logEntry), total };
  },
});
