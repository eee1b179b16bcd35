/*
 * Answers the console's request for one page of rebate applications. The status word from the
 * input is turned into stored review statuses, the repository gives the page's rows and a total,
 * and `rebateView` shapes each row for the reply.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { choiceParam } from '../../../http/params.js';
import { listApplicationsForStaff } from '../../../db/rebate/rebateAdmin.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { pageWindow, staffPaging } from '../../fields.js';
import { rebateView } from '../../gifts.js';

/**
 * One word can cover several stored statuses: `open` asks for 0 and 1 together.
 */
const STATUSES = { open: [0, 1], '2': [2], '3': [3] } as const;

/** `GET /admin/api/rebates`: rebate applications; the undecided ones in the order they came. */
export const rebateList = defineStaffEndpoint(STAFF_ENDPOINTS.rebateList, {
  input: z.strictObject({ ...staffPaging, status: choiceParam('status', ['open', '2', '3'] as const) }),
  async handler(input, { db }) {
    const { rows, total } = await listApplicationsForStaff(db, input.status ? STATUSES[input.status] : undefined, pageWindow(input));
    return { total, list: rows.map(rebateView) };
  },
});
