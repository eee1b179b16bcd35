import type { Db } from '../database.js';
import type { NewRebateApplication, RebateApplicationRow, ReviewStatusValue } from './rebate.table.js';

/** A member's paid orders placed in a game, newest first, with whether a rebate was applied for. */
export async function listRebateOrders(db: Db, memberId: number, limit: number) {
  const rows = await db
    .selectFrom('pay_orders as o')
    .leftJoin('rebate_applications as a', 'a.order_id', 'o.id')
    .select(['o.id', 'o.order_no', 'o.game_id', 'o.game_name', 'o.server_id', 'o.role_name', 'o.role_id', 'o.amount_fen', 'o.paid_at', 'a.id as application_id'])
    .where('o.member_id', '=', memberId)
    .where('o.status', '=', 'paid')
    .where('o.game_id', '>', 0)
    .orderBy('o.paid_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(({ application_id, ...o }) => ({ ...o, amount_fen: Number(o.amount_fen), paid_at: Number(o.paid_at), applied: application_id !== null }));
}

/** The member's own paid game order of that number, if there is one. */
export function findRebateOrder(db: Db, memberId: number, orderNo: string) {
  return db
    .selectFrom('pay_orders')
    .select(['id', 'order_no', 'game_id', 'game_name', 'server_id', 'role_id', 'amount_fen'])
    .where('order_no', '=', orderNo)
    .where('member_id', '=', memberId)
    .where('status', '=', 'paid')
    .where('game_id', '>', 0)
    .executeTakeFirst();
}

/** Records an application; undefined when the order has one already. */
export async function insertApplication(db: Db, row: NewRebateApplication): Promise<number | undefined> {
  const out = await db
    .insertInto('rebate_applications')
    .values(row)
    .onConflict((oc) => oc.column('order_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return out?.id;
}

const APPLICATION_COLUMNS = [
  'id',
  'member_id',
  'order_no',
  'game_name',
  'role_name',
  'amount_fen',
  'review_status',
  'remark',
  'credit_amount',
  'created_at',
] as const;

export function listApplications(db: Db, memberId: number, limit: number) {
  return db
    .selectFrom('rebate_applications')
    .select(APPLICATION_COLUMNS)
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export function findApplication(db: Db, id: number) {
  return db.selectFrom('rebate_applications').select(APPLICATION_COLUMNS).where('id', '=', id).executeTakeFirst();
}

/**
 * Moves an application on when it is in one of the `from` states, in one statement; undefined
 * when it is not (decided meanwhile, or never there), so that a decision is taken once.
 */
export function moveApplication(
  db: Db,
  id: number,
  from: readonly ReviewStatusValue[],
  to: Pick<RebateApplicationRow, 'review_status'> & Partial<Pick<RebateApplicationRow, 'remark' | 'credit_amount' | 'reviewed_at'>>,
) {
  return db
    .updateTable('rebate_applications')
    .set(to)
    .where('id', '=', id)
    .where('review_status', 'in', [...from])
    .returning(['id', 'member_id', 'game_name', 'amount_fen', 'review_status'])
    .executeTakeFirst();
}
