import type { Generated, Insertable, Selectable } from 'kysely';

/** 0 waiting, 1 processing, 2 done (the rebate is credited), 3 refused. */
export type ReviewStatusValue = 0 | 1 | 2 | 3;

/** A member's application for a rebate on one of their game recharges. */
export interface RebateApplicationTable {
  id: Generated<number>;
  member_id: number;
  order_id: number;
  order_no: string;
  game_id: number;
  game_name: string;
  /** The game's zone ("sid"). */
  server_id: Generated<string>;
  /** As the member wrote it: the character the rebate goes to. */
  role_name: string;
  role_id: Generated<string>;
  /** What the order paid, in fen. */
  amount_fen: number;
  review_status: Generated<ReviewStatusValue>;
  /** The reviewer's note, shown to the member. */
  remark: Generated<string>;
  /** Hundredths of a platform coin credited on approval. */
  credit_amount: Generated<number>;
  created_at: number;
  reviewed_at: Generated<number>;
}

export interface RebateTables {
  rebate_applications: RebateApplicationTable;
}

export type RebateApplicationRow = Selectable<RebateApplicationTable>;
export type NewRebateApplication = Insertable<RebateApplicationTable>;
