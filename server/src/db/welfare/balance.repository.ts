import type { Db } from '../database.js';

/** The balance columns of a member. */
export type BalanceColumn = 'points' | 'ptb' | 'flb';

/**
 * Stand-in until the ledger takes over the balances: moves one balance by `delta`, never below
 * zero. False when the balance was too small for a spend.
 */
export async function changeBalance(db: Db, memberId: number, column: BalanceColumn, delta: number): Promise<boolean> {
  let query = db
    .updateTable('members')
    .set((eb) => ({ [column]: eb(column, '+', delta) }))
    .where('id', '=', memberId);
  if (delta < 0) query = query.where(column, '>=', -delta);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
