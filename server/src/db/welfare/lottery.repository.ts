/*
 * Supplies the stored side of a lottery: the prizes to draw from, their stock, and the record of
 * what was drawn. A draw is inserted first, because its id is needed as drawId for each prize
 * record belonging to it. Records are then read back per member in pages.
 */
import type { Db } from '../database.js';
import type { LotteryPrizeRow, LotteryRecordRow, PrizeType } from './lottery.table.js';

/** The prizes on offer, in their order on the ring. */
export function activePrizes(db: Db): Promise<LotteryPrizeRow[]> {
  // Prizes with equal sort fall back to id, so the ring keeps a stable order. Stock is not looked
  // at, so a prize that has run out is still listed.
  return db.selectFrom('lottery_prizes').selectAll().where('enabled', '=', 1).orderBy('sort').orderBy('id').execute();
}

/** Takes one prize from the stock; false when none is left (another draw took the last). */
export async function takeFromStock(db: Db, id: number): Promise<boolean> {
  // Checking and lowering the stock in one statement keeps it from going below zero: with 1 left,
  // the first call makes it 0 and the second matches no row. An unknown id gives false too.
  const result = await db
    .updateTable('lottery_prizes')
    .set((eb) => ({ stock: eb('stock', '-', 1) }))
    .where('id', '=', id)
    .where('stock', '>', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertDraw(db: Db, draw: { memberId: number; count: number; costType: string; costAmount: number; at: number }): Promise<number> {
  const row = await db
    .insertInto('lottery_draws')
    .values({ member_id: draw.memberId, draw_count: draw.count, cost_type: draw.costType, cost_amount: draw.costAmount, created_at: draw.at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertLotteryRecord(
  db: Db,
  record: { drawId: number; memberId: number; prizeId: number; name: string; type: PrizeType; amount: number; at: number },
): Promise<number> {
  // Name, type and amount are stored as passed, so a record keeps what was won even if the prize
  // is edited later.
  const row = await db
    .insertInto('lottery_records')
    .values({
      draw_id: record.drawId,
      member_id: record.memberId,
      prize_id: record.prizeId,
      prize_name: record.name,
      prize_type: record.type,
      prize_amount: record.amount,
      created_at: record.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Pages count from 1, so page 2 of size 10 skips 10 rows; a page past the end gives no rows but
 * still the full total.
 */
export async function lotteryRecordPage(db: Db, memberId: number, page: number, size: number): Promise<{ rows: LotteryRecordRow[]; total: number }> {
  const rows = await db
    .selectFrom('lottery_records')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  // The count repeats the member condition, which must stay the same as in the page query for the
  // total to fit the rows.
  const count = await db
    .selectFrom('lottery_records')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return { rows, total: Number(count.n) };
}
