import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { intParam, MAX_ID } from '../../../http/params.js';
import { listCoupons } from '../../../db/coupon/coupon.repository.js';
import { couponRecord } from './coupons.js';

/**
 * `game/app/coupon_list`: coupons that can be received now: a game's own and those valid in every
 * game, or all of them without `game_id`; with the member's state of each.
 */
export const couponList = defineEndpoint(ENDPOINTS.couponList, {
  example: { game_id: '1' },
  input: z.strictObject({ game_id: intParam('game_id', 0, MAX_ID) }),
  async handler({ game_id }, { db, member }) {
    const at = Math.floor(Date.now() / 1000);
    // 0 is what the all-coupons page stands for.
    const rows = await listCoupons(db, at, game_id || undefined, member?.id ?? null);
    return rows.map(couponRecord);
  },
});
