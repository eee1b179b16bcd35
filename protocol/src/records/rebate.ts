/** A recharge order offered for a rebate. */
export interface RebateOrder {
  id: number;
  orderid: string;
  game_id: number;
  game_name: string;
  /** Game server (zone). */
  sid: number | string;
  role_name: string;
  role_id: string;
  money: number | string;
  /** Seconds since the epoch. */
  pay_time: number;
  username: string;
  is_applied: boolean;
}

export interface RebateApplyBody {
  game_id: number | string;
  game_name: string;
  orderid: string;
  money: number | string;
  role_name: string;
  role_id: string;
  sid: number | string;
}

/** 0 waiting, 1 processing, 2 done, 3 rejected. */
export type ReviewStatus = 0 | 1 | 2 | 3;

export interface RebateApplication {
  id: number;
  game_name: string;
  role_name: string;
  money: number | string;
  orderid: string;
  /** Seconds since the epoch. */
  inputtime: number;
  inputtime_text: string;
  review_status: ReviewStatus;
  /** The reviewer's note. */
  remark: string;
}

export interface RebateDetailQuery {
  id: number | string;
}
