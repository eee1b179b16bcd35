/*
 * Stores what the operator configures for the welfare activities: sign-in rewards, lottery prizes,
 * red packet levels and gift codes. Prizes and levels are listed with the disabled ones included,
 * and saved by insert or by update depending on whether an id is given. Gift codes are one row
 * each; a batch exists only as the shared value of batchKey. Listing, reading and switching a
 * batch all use that expression, so a batch name taken from the list can be passed to the others.
 */
import { sql, type Insertable } from 'kysely';
import type { Db } from '../database.js';
import type { LotteryPrizeRow, LotteryPrizeTable } from './lottery.table.js';
import type { RedpacketLevelRow, RedpacketLevelTable } from './redpacket.table.js';
import type { GiftCodeTable } from './giftCode.table.js';

/** Replaces the streak rewards and the make-up allowances as a whole. */
export async function replaceSignTables(
  db: Db,
  streaks: readonly { days: number; score: number }[],
  allowances: readonly { vip_level: number; monthly_limit: number }[],
): Promise<void> {
  // No transaction is opened here: the replacement is all-or-nothing only when the caller passes
  // one as db.
  await db.deleteFrom('sign_streak_rewards').execute();
  // An empty list just leaves the table empty; an insert without values would not be valid SQL.
  if (streaks.length) await db.insertInto('sign_streak_rewards').values([...streaks]).execute();
  await db.deleteFrom('sign_retro_allowances').execute();
  if (allowances.length) await db.insertInto('sign_retro_allowances').values([...allowances]).execute();
}

/** Every prize, on offer or not, in ring order, with how many times each was won. */
export async function allPrizes(db: Db): Promise<(LotteryPrizeRow & { won: number })[]> {
  const [rows, won] = await Promise.all([
    db.selectFrom('lottery_prizes').selectAll().orderBy('sort').orderBy('id').execute(),
    db.selectFrom('lottery_records').select(['prize_id', (eb) => eb.fn.countAll<number>().as('n')]).groupBy('prize_id').execute(),
  ]);
  // Number() because a driver may return a count as a string or bigint. Prizes never won have no
  // group, hence the 0 below.
  const counts = new Map(won.map((w) => [w.prize_id, Number(w.n)]));
  return rows.map((r) => ({ ...r, won: counts.get(r.id) ?? 0 }));
}

/** Adds a prize, or changes the one of `id`; false when there is no such prize. */
export async function savePrize(db: Db, id: number | undefined, row: Insertable<LotteryPrizeTable>): Promise<boolean> {
  if (id === undefined) {
    await db.insertInto('lottery_prizes').values(row).execute();
    return true;
  }
  const result = await db.updateTable('lottery_prizes').set(row).where('id', '=', id).executeTakeFirst();
  // Kysely reports numUpdatedRows as a bigint, which would never be === 1 without the conversion.
  return Number(result.numUpdatedRows) === 1;
}

export function allRedpacketLevels(db: Db): Promise<RedpacketLevelRow[]> {
  return db.selectFrom('redpacket_levels').selectAll().orderBy('sort').orderBy('id').execute();
}

/**
 * Works as savePrize does: no id inserts, an id updates, and false means no level has that id.
 */
export async function saveRedpacketLevel(db: Db, id: number | undefined, row: Insertable<RedpacketLevelTable>): Promise<boolean> {
  if (id === undefined) {
    await db.insertInto('redpacket_levels').values(row).execute();
    return true;
  }
  const result = await db.updateTable('redpacket_levels').set(row).where('id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// A code made on its own (before batches) is a batch of its own.
const batchKey = sql<string>`case when ${sql.ref('batch')} = '' then ${sql.ref('code')} else ${sql.ref('batch')} end`;

/**
 * One batch folded from its code rows. Three codes used 1, 0 and 2 times give codes 3 and redeemed
 * 3; `code` is the lowest of them, and max_uses is the limit of a single code, not a total.
 */
export interface BatchRow {
  batch: string;
  title: string;
  reward_type: string;
  reward_num: number;
  codes: number;
  code: string;
  max_uses: number;
  redeemed: number;
  starts_at: number;
  expires_at: number;
  enabled: number;
  created_at: number;
}

/** The batches of platform gift codes, newest first. */
export async function listCodeBatches(db: Db, only?: string): Promise<BatchRow[]> {
  // Columns outside the group key need an aggregate. Where codes of a batch differ, the largest
  // value shows, so enabled is 1 as long as one code is still on.
  let q = db
    .selectFrom('gift_codes')
    .select((eb) => [
      batchKey.as('batch'),
      eb.fn.max('title').as('title'),
      eb.fn.max('reward_type').as('reward_type'),
      eb.fn.max('reward_num').as('reward_num'),
      eb.fn.countAll<number>().as('codes'),
      eb.fn.min('code').as('code'),
      eb.fn.max('max_uses').as('max_uses'),
      eb.fn.sum<number>('used_count').as('redeemed'),
      eb.fn.min('starts_at').as('starts_at'),
      eb.fn.max('expires_at').as('expires_at'),
      eb.fn.max('enabled').as('enabled'),
      eb.fn.max('created_at').as('created_at'),
      eb.fn.max('id').as('last_id'),
    ])
    .groupBy(batchKey);
  // Filtering on the group key leaves one batch or none.
  if (only !== undefined) q = q.where(batchKey, '=', only);
  // The highest row id places a batch, so a code added to an old batch moves it to the front.
  const rows = await q.orderBy('last_id', 'desc').limit(500).execute();
  return rows.map((r) => ({
    batch: r.batch,
    title: String(r.title),
    reward_type: String(r.reward_type),
    reward_num: Number(r.reward_num),
    codes: Number(r.codes),
    code: String(r.code),
    max_uses: Number(r.max_uses),
    redeemed: Number(r.redeemed ?? 0),
    starts_at: Number(r.starts_at),
    expires_at: Number(r.expires_at),
    enabled: Number(r.enabled),
    created_at: Number(r.created_at),
  }));
}

/** Adds codes; those whose code is taken are left out. Answers how many were added. */
export async function insertGiftCodes(db: Db, rows: readonly Insertable<GiftCodeTable>[]): Promise<number> {
  let added = 0;
  // Slices keep the bound parameters of one statement bounded: 450 rows go in as 200, 200 and 50.
  for (let i = 0; i < rows.length; i += 200) {
    const result = await db
      .insertInto('gift_codes')
      .values(rows.slice(i, i + 200))
      .onConflict((oc) => oc.column('code').doNothing())
      .executeTakeFirst();
    // Rows skipped by the conflict rule are not counted, so the sum can be below rows.length.
    added += Number(result.numInsertedOrUpdatedRows ?? 0);
  }
  return added;
}

export function codesOfBatch(db: Db, batch: string) {
  return db.selectFrom('gift_codes').select(['code', 'used_count', 'max_uses']).where(batchKey, '=', batch).orderBy('id').execute();
}

/**
 * Switches every code of the batch and answers how many rows were updated; 0 when no code matches.
 */
export async function setBatchEnabled(db: Db, batch: string, enabled: boolean): Promise<number> {
  const result = await db.updateTable('gift_codes').set({ enabled: enabled ? 1 : 0 }).where(batchKey, '=', batch).executeTakeFirst();
  return Number(result.numUpdatedRows);
}
