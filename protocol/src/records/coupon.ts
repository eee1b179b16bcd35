/** A coupon template as the server offers it. */
export interface CouponTemplate {
  /** Sent back as `temp_id` when receiving. */
  id: number;
  name: string;
  discount_amount: number | string;
  /** The recharge threshold. */
  condition_amount: number | string;
  /** 0 for a coupon valid in every game. */
  game_id: number;
  /** The game a bound coupon is valid in; empty for a coupon valid in every game. */
  game_name?: string;
  end_time_text: string;
  used: boolean;
  user_status: { received: boolean };
}

export interface CouponListQuery {
  game_id?: number | string;
}

export interface ReceiveCouponQuery {
  /** The page's game, 0 on the all-coupons page. */
  game_id: number | string;
  temp_id: number | string;
}
