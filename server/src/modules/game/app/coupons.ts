/*
 * Shapes a coupon view into the record sent to the app, with both fen amounts passing through the
 * same yuan formatter.
 */
import type { CouponTemplate } from '@zerbo/protocol';
import type { CouponView } from '../../../db/coupon/coupon.repository.js';
import { formatDay } from '../dates.js';

/** Fen as the yuan the app shows after "¥": "10" for 1000, "6.66" for 666, "6.50" for 650. */
export function couponAmount(fen: number): string {
  // The remainder decides whether decimals appear: 0 gives "0", while 5 gives "0.05".
  return fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2);
}

export function couponRecord(c: CouponView): CouponTemplate {
  return {
    id: c.id,
    name: c.name,
    discount_amount: couponAmount(c.discount_fen),
    condition_amount: couponAmount(c.condition_fen),
    game_id: c.game_id,
    game_name: c.game_name,
    end_time_text: formatDay(c.end_time),
    used: c.used,
    user_status: { received: c.received },
  };
}
