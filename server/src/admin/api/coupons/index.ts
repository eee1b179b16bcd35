/*
 * Returns a page of coupon templates with the total for the console's pager. The optional game
 * filter goes to the repository as given, undefined included, and 0 is accepted as a game id.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { intParam, MAX_ID } from '../../../http/params.js';
import { listTemplatesForStaff } from '../../../db/coupon/couponAdmin.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { pageWindow, staffPaging } from '../../fields.js';
import { couponView } from '../../gifts.js';

/** `GET /admin/api/coupons`: the coupons on offer and past, newest first. */
export const couponList = defineStaffEndpoint(STAFF_ENDPOINTS.couponList, {
  input: z.strictObject({ ...staffPaging, game_id: intParam('game_id', 0, MAX_ID) }),
  async handler(input, { db }) {
    const { rows, total } = await listTemplatesForStaff(db, input.game_id, pageWindow(input));
    return { total, list: rows.map(couponView) };
  },
});
