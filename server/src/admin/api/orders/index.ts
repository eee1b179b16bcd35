/*
 * Lists one page of payment orders for the console, with optional filters. The checked query is
 * split in two, the filters and the page window, and the rows found are mapped by the same view
 * that the order detail uses.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { choiceParam, intParam, MAX_ID, textParam } from '../../../http/params.js';
import { listOrdersForStaff } from '../../../db/payment/orderSearch.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { pageWindow, staffPaging } from '../../fields.js';
import { orderView } from '../../money.js';

/** `GET /admin/api/orders`: payment orders, newest first, by number, member, state or kind. */
export const orderList = defineStaffEndpoint(STAFF_ENDPOINTS.orderList, {
  input: z.strictObject({
    ...staffPaging,
    keyword: textParam('keyword', 64),
    status: choiceParam('status', ['pending', 'paid'] as const),
    kind: choiceParam('kind', ['recharge', 'vip', 'card'] as const),
    member_id: intParam('member_id', 1, MAX_ID),
  }),
  async handler(input, { db }) {
    // Only the filters that were given are passed on: status paid with an empty keyword yields
    // just the status filter, and no filter at all yields an empty object.
    const { rows, total } = await listOrdersForStaff(
      db,
      {
        ...(input.keyword ? { keyword: input.keyword } : {}),
        ...(input.status ? { status: input.status } : {}),
        ...(input.kind ? { kind: input.kind } : {}),
        ...(input.member_id !== undefined ? { memberId: input.member_id } : {}),
      },
      pageWindow(input),
    );
    return { total, list: rows.map(orderView) };
  },
});
