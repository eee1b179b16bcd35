import type { StaffPageQuery } from './staff';

export interface ConsoleGiftPack {
  id: number;
  game_id: number;
  game_title: string;
  name: string;
  reward: string;
  listorder: number;
  enabled: boolean;
  /** Codes in its pool, and those nobody has received yet. */
  total: number;
  remain: number;
  created_at: number;
}

export interface GiftPackQuery extends StaffPageQuery {
  game_id?: number;
  keyword?: string;
}

export interface GiftPackSaveBody {
  id?: number;
  game_id: number;
  name: string;
  reward: string;
  listorder: number;
  enabled: boolean;
}

/** Codes to add to a pack's pool: one a line (or separated by commas or blanks), as a spreadsheet exports them. */
export interface GiftCodeImportBody {
  pack_id: number;
  codes: string;
}

export interface GiftCodeImportReply {
  added: number;
  /** Already in the pool, or twice in what was sent. */
  duplicates: number;
  /** Lines that are no code (too long, odd characters). */
  invalid: number;
  total: number;
  remain: number;
}

export interface ConsoleCoupon {
  id: number;
  game_id: number;
  game_title: string;
  name: string;
  discount_fen: number;
  condition_fen: number;
  stock: number;
  issued: number;
  start_time: number;
  end_time: number;
  enabled: boolean;
  listorder: number;
}

export interface CouponQuery extends StaffPageQuery {
  game_id?: number;
}

export interface CouponSaveBody {
  id?: number;
  game_id: number;
  name: string;
  discount_fen: number;
  condition_fen: number;
  stock: number;
  start_time: number;
  end_time: number;
  enabled: boolean;
  listorder: number;
}

/** 0 waiting, 1 processing, 2 done (credited), 3 refused. */
export type RebateReviewStatus = 0 | 1 | 2 | 3;

export interface ConsoleRebate {
  id: number;
  member_id: number;
  username: string;
  order_no: string;
  game_id: number;
  game_name: string;
  server_id: string;
  role_name: string;
  role_id: string;
  /** What the order paid. */
  amount_fen: number;
  review_status: RebateReviewStatus;
  remark: string;
  /** Hundredths of a platform coin credited on approval. */
  credit_amount: number;
  /** What approving credits unless staff set another amount. */
  suggested: number;
  created_at: number;
  reviewed_at: number;
}

export interface RebateQuery extends StaffPageQuery {
  /** Waiting and processing together: `open`. */
  status?: 'open' | '2' | '3' | '';
}

export interface RebateApproveBody {
  id: number;
  /** Hundredths of a platform coin; the suggested rebate when absent. */
  amount?: number;
  remark?: string;
}

export interface RebateRefuseBody {
  id: number;
  /** The reason the member reads. */
  remark: string;
}
