/*
 * Reads payment orders for the console: a filtered page with its total, one order by id, the
 * notifications of an order number, and two summary figures. The page and the single order both
 * join `members` for the username, so an order without a member row appears in neither.
 * Notifications are tied to orders by order number, not by id. Nothing here writes.
 */
import type { Db } from '../database.js';
import type { PayOrderRow } from './orders.table.js';

export interface StaffOrderFilter {
  keyword?: string;
  status?: string;
  kind?: string;
  memberId?: number;
}

/** Orders for the console, newest first, with the member's name and how many notifications came. */
export async function listOrdersForStaff(db: Db, f: StaffOrderFilter, page: { offset: number; limit: number }) {
  let q = db.selectFrom('pay_orders').innerJoin('members', 'members.id', 'pay_orders.member_id');
  if (f.keyword) {
    // At most nine digits keeps the number within a 32-bit integer column: "10023" is also tried
    // as member id 10023, while "10000000000" gives 0.
    const id = /^\d{1,9}$/.test(f.keyword) ? Number(f.keyword) : 0;
    q = q.where((eb) =>
      eb.or([eb('pay_orders.order_no', '=', f.keyword!), eb('members.id', '=', id), eb('members.username', '=', f.keyword!), eb('members.nickname', '=', f.keyword!)]),
    );
  }
  if (f.status) q = q.where('pay_orders.status', '=', f.status as PayOrderRow['status']);
  if (f.kind) q = q.where('pay_orders.kind', '=', f.kind as PayOrderRow['kind']);
  // Compared with undefined, so a member id of 0 still filters; an empty keyword, status or kind
  // does not.
  if (f.memberId !== undefined) q = q.where('pay_orders.member_id', '=', f.memberId);
  // Builder calls return new queries, so both start from the same `q`: the total counts all
  // matching orders, unaffected by offset and limit.
  const [rows, count] = await Promise.all([
    q
      .selectAll('pay_orders')
      .select(['members.username'])
      .select((eb) =>
        eb
          .selectFrom('pay_notifications')
          .select((n) => n.fn.countAll<number>().as('n'))
          .whereRef('pay_notifications.order_no', '=', 'pay_orders.order_no')
          .as('notifications'),
      )
      .orderBy('pay_orders.id', 'desc')
      .offset(page.offset)
      .limit(page.limit)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map((r) => ({ ...r, notifications: Number(r.notifications ?? 0) })), total: Number(count.n) };
}

export function findOrderForStaff(db: Db, id: number) {
  return db
    .selectFrom('pay_orders')
    .innerJoin('members', 'members.id', 'pay_orders.member_id')
    .selectAll('pay_orders')
    .select('members.username')
    .where('pay_orders.id', '=', id)
    .executeTakeFirst();
}

export function listNotificationsOf(db: Db, orderNo: string) {
  return db.selectFrom('pay_notifications').selectAll().where('order_no', '=', orderNo).orderBy('id').execute();
}

/** Orders placed and fen paid since a moment. */
export async function orderFigures(db: Db, since: number): Promise<{ orders: number; paidFen: number }> {
  // Both figures select by creation time. With one paid order of 600 fen and one pending of 1000,
  // `orders` is 2 and `paidFen` 600; with no rows the sum is NULL and becomes 0.
  const row = await db
    .selectFrom('pay_orders')
    .select((eb) => [
      eb.fn.countAll<number>().as('orders'),
      eb.fn.sum<number>(eb.case().when('status', '=', 'paid').then(eb.ref('amount_fen')).else(0).end()).as('paid'),
    ])
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return { orders: Number(row.orders), paidFen: Number(row.paid ?? 0) };
}
