import type { RebateApplication, ReviewStatus } from '@zerbo/protocol';
import type { RebateApplicationRow } from '../../../db/rebate/rebate.table.js';
import { yuanOf } from '../../../services/payment/money.js';
import { operatorDateTime } from '../../../services/operatorDay.js';

type Listed = Pick<RebateApplicationRow, 'id' | 'game_name' | 'role_name' | 'amount_fen' | 'order_no' | 'created_at' | 'review_status' | 'remark'>;

/** An application as the member reads it: the recharge it is for, when it was sent, and the review. */
export function rebateRecord(row: Listed): RebateApplication {
  const at = Number(row.created_at);
  return {
    id: row.id,
    game_name: row.game_name,
    role_name: row.role_name,
    money: yuanOf(Number(row.amount_fen)),
    orderid: row.order_no,
    inputtime: at,
    inputtime_text: operatorDateTime(at, undefined, false),
    review_status: row.review_status as ReviewStatus,
    remark: row.remark,
  };
}
