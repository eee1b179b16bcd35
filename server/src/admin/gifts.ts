/*
 * Maps gift pack, coupon and rebate rows to the shapes the console is sent. The functions only
 * read their row and query nothing, so joined columns such as the game's title or the member's
 * name must already be on it.
 */
import type { ConsoleCoupon, ConsoleGiftPack, ConsoleRebate, RebateReviewStatus } from '@zerbo/protocol';
import type { StaffPackRow } from '../db/gift/giftAdmin.repository.js';
import type { CouponTemplateRow } from '../db/coupon/coupon.table.js';
import type { RebateApplicationRow } from '../db/rebate/rebate.table.js';
import { suggestedRebate } from '../services/rebate/review.js';

export function packView(r: StaffPackRow): ConsoleGiftPack {
  return {
    id: r.id,
    game_id: r.game_id,
    game_title: r.game_title ?? '',
    name: r.name,
    reward: r.reward,
    listorder: r.listorder,
    enabled: r.enabled === 1,
    total: r.total,
    remain: r.remain,
    created_at: Number(r.created_at),
  };
}

/**
 * Amounts stay in fen. Stock and issued both go out as stored; no remainder is worked out here.
 */
export function couponView(r: CouponTemplateRow & { game_title: string | null }): ConsoleCoupon {
  return {
    id: r.id,
    game_id: r.game_id,
    game_title: r.game_title ?? '',
    name: r.name,
    discount_fen: Number(r.discount_fen),
    condition_fen: Number(r.condition_fen),
    stock: Number(r.stock),
    issued: Number(r.issued),
    start_time: Number(r.start_time),
    end_time: Number(r.end_time),
    enabled: r.enabled === 1,
    listorder: r.listorder,
  };
}

/**
 * The suggestion is worked out from the order's amount each time the row is shown, apart from
 * credit_amount, which comes from the row. The status cast has no check at run time.
 */
export function rebateView(r: RebateApplicationRow & { username: string }): ConsoleRebate {
  return {
    id: r.id,
    member_id: r.member_id,
    username: r.username,
    order_no: r.order_no,
    game_id: r.game_id,
    game_name: r.game_name,
    server_id: r.server_id,
    role_name: r.role_name,
    role_id: r.role_id,
    amount_fen: Number(r.amount_fen),
    review_status: r.review_status as RebateReviewStatus,
    remark: r.remark,
    credit_amount: Number(r.credit_amount),
    suggested: suggestedRebate(Number(r.amount_fen)),
    created_at: Number(r.created_at),
    reviewed_at: Number(r.reviewed_at),
  };
}
