/*
 * Stores payment orders and the notifications about them. An order is inserted without a status,
 * which the column default supplies, and `markOrderPaid` moves it from pending to paid. The paid
 * list and the check by token hash read that status back. `recordNotification` only adds a row and
 * leaves the order itself untouched.
 */
import type { Transaction } from 'kysely';
import type { Database, Db } from '../database.js';
import type { OrderKind, PayMethod, PayNotificationTable, PayOrderRow } from './orders.table.js';

export interface NewOrder {
  orderNo: string;
  member: number;
  kind: OrderKind;
  subject: string;
  amountFen: number;
  method: PayMethod;
  detail: unknown;
  statusTokenHash: string;
  at: number;
  gameName?: string;
  roleName?: string;
}

/**
 * A missing or null `detail` is stored as `{}`, so the column holds a JSON object even then.
 */
export async function insertOrder(db: Db, o: NewOrder): Promise<PayOrderRow> {
  return db
    .insertInto('pay_orders')
    .values({
      order_no: o.orderNo,
      member_id: o.member,
      kind: o.kind,
      subject: o.subject,
      amount_fen: o.amountFen,
      method: o.method,
      detail: JSON.stringify(o.detail ?? {}),
      status_token_hash: o.statusTokenHash,
      game_name: o.gameName ?? '',
      role_name: o.roleName ?? '',
      created_at: o.at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function findOrderByNo(db: Db, orderNo: string): Promise<PayOrderRow | undefined> {
  return db.selectFrom('pay_orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
}

/**
 * False means either a pending order or a hash that matches none; the caller cannot tell which.
 */
export async function isPaidByTokenHash(db: Db, hash: string): Promise<boolean> {
  const row = await db.selectFrom('pay_orders').select('status').where('status_token_hash', '=', hash).executeTakeFirst();
  return row?.status === 'paid';
}

/**
 * Marks a pending order paid; undefined when it was not pending. Under PostgreSQL a parallel
 * notification waits on the row here and then finds it paid.
 */
export function markOrderPaid(trx: Transaction<Database>, id: number, at: number): Promise<PayOrderRow | undefined> {
  // The status condition sits in the update itself, so of two calls for one pending order the
  // first gets the row and the second undefined. Taking a transaction ties the change to the
  // caller's other writes in it.
  return trx
    .updateTable('pay_orders')
    .set({ status: 'paid', paid_at: at })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
}

/** A member's paid orders, newest first. */
export function listPaidOrders(db: Db, member: number, limit: number): Promise<PayOrderRow[]> {
  // The id settles the order of rows paid at the same time.
  return db
    .selectFrom('pay_orders')
    .selectAll()
    .where('member_id', '=', member)
    .where('status', '=', 'paid')
    .orderBy('paid_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function recordNotification(
  db: Db,
  n: { orderNo: string; amountFen: number; sentAt: number; outcome: PayNotificationTable['outcome']; at: number },
): Promise<void> {
  // The number may match no order (`unknown_order`), so its length is capped: of 70 characters the
  // first 64 are kept.
  await db
    .insertInto('pay_notifications')
    .values({ order_no: n.orderNo.slice(0, 64), amount_fen: n.amountFen, sent_at: n.sentAt, outcome: n.outcome, received_at: n.at })
    .execute();
}
