import type { Db } from '../database.js';

/**
 * Takes the key's row lock until the transaction ends, so that a count read after it and the
 * insert it guards form one step for every request of the key: parallel requests queue here instead
 * of all reading the count before any of them has written. (On SQLite the transaction's write lock
 * already serialises them; the row does the same on PostgreSQL.) Call it inside a transaction.
 */
export async function lockCap(trx: Db, scope: string, key: string, at: number): Promise<void> {
  await trx
    .insertInto('cap_locks')
    .values({ scope, key, taken_at: at })
    .onConflict((oc) => oc.columns(['scope', 'key']).doUpdateSet({ taken_at: at }))
    .execute();
}

/** Lock rows not taken since `before`. */
export async function deleteIdleCapLocks(db: Db, before: number): Promise<number> {
  const result = await db.deleteFrom('cap_locks').where('taken_at', '<', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}
