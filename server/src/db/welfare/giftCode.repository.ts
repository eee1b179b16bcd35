/*
 * Looks up gift codes, counts their uses and records who redeemed them. Counting a use and
 * recording a redemption are separate conditional writes, each reporting a refusal in its result;
 * a caller needs both to succeed, within one transaction, for used_count to match the redemptions.
 */
import type { Db } from '../database.js';
import type { GiftCodeRow } from './giftCode.table.js';

export function findGiftCode(db: Db, code: string): Promise<GiftCodeRow | undefined> {
  return db.selectFrom('gift_codes').selectAll().where('code', '=', code).executeTakeFirst();
}

/** Counts one use of the code unless its limit is reached: false then. */
export async function takeGiftCodeUse(db: Db, id: number): Promise<boolean> {
  // Limit and increment share one statement, so the last use is given once: with max_uses 5 and
  // used_count 4, the first call makes it 5 and the next matches no row.
  const result = await db
    .updateTable('gift_codes')
    .set((eb) => ({ used_count: eb('used_count', '+', 1) }))
    .where('id', '=', id)
    .where((eb) => eb.or([eb('max_uses', '=', 0), eb('used_count', '<', eb.ref('max_uses'))]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Records the member's redemption unless they already have one of this code: undefined then. */
export async function insertRedemption(
  db: Db,
  r: { code: GiftCodeRow; memberId: number; at: number },
): Promise<number | undefined> {
  // Title and reward are copied, so later edits to the code leave past redemptions as they were.
  const row = await db
    .insertInto('gift_redemptions')
    .values({
      code_id: r.code.id,
      member_id: r.memberId,
      title: r.code.title,
      reward_type: r.code.reward_type,
      reward_num: r.code.reward_num,
      created_at: r.at,
    })
    .onConflict((oc) => oc.columns(['code_id', 'member_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/**
 * Pages count from 1: page 3 of size 20 skips 40 rows.
 */
export function redemptionPage(db: Db, memberId: number, page: number, size: number) {
  return db
    .selectFrom('gift_redemptions')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
}
