import type { Generated, Insertable, Selectable } from 'kysely';

/** A coupon the operator offers: a discount on a game recharge that reaches a threshold. Amounts in fen. */
export interface CouponTemplateTable {
  id: Generated<number>;
  /** 0: valid in every game. */
  game_id: Generated<number>;
  name: string;
  discount_fen: number;
  condition_fen: Generated<number>;
  /** How many members can receive it. */
  stock: number;
  /** How many have; never above `stock`. */
  issued: Generated<number>;
  /** Seconds since the epoch: it can be received from `start_time` until `end_time`. */
  start_time: number;
  end_time: number;
  enabled: Generated<number>;
  listorder: Generated<number>;
  created_at: number;
}

/** A coupon a member received, at most one per template. */
export interface MemberCouponTable {
  id: Generated<number>;
  template_id: number;
  member_id: number;
  received_at: number;
  /** When a game's recharge spent it; 0 while unused. */
  used_at: Generated<number>;
}

export interface CouponTables {
  coupon_templates: CouponTemplateTable;
  member_coupons: MemberCouponTable;
}

export type CouponTemplateRow = Selectable<CouponTemplateTable>;
export type NewCouponTemplate = Insertable<CouponTemplateTable>;
