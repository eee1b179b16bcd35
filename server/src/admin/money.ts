/*
 * Turns ledger and payment order rows into the console's views, without a query or a change of
 * unit: an amount of 600 fen goes out as 600.
 */
import type { ConsoleOrder, LedgerEntryView } from '@zerbo/protocol';
import type { LedgerEntryRow } from '../db/ledger/ledger.table.js';
import type { PayOrderRow } from '../db/payment/orders.table.js';

export function entryView(r: LedgerEntryRow): LedgerEntryView {
  return {
    id: r.id,
    member_id: r.member_id,
    currency: r.currency,
    amount: Number(r.amount),
    reason: r.reason,
    key: r.key,
    note: r.note,
    created_at: Number(r.created_at),
  };
}

/**
 * A query that does not count notifications leaves the field undefined, and the view then shows 0.
 */
export function orderView(r: PayOrderRow & { username: string; notifications?: number }): ConsoleOrder {
  return {
    id: r.id,
    order_no: r.order_no,
    member_id: r.member_id,
    username: r.username,
    kind: r.kind,
    subject: r.subject,
    amount_fen: Number(r.amount_fen),
    method: r.method,
    status: r.status,
    game_name: r.game_name,
    created_at: Number(r.created_at),
    paid_at: Number(r.paid_at),
    notifications: r.notifications ?? 0,
  };
}
