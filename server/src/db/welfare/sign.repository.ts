import type { Db } from '../database.js';
import type { SignRecordRow } from './sign.table.js';

export interface NewSign {
  memberId: number;
  day: string;
  at: number;
  score: number;
  retroactive: boolean;
  cost: number;
}

/** Writes the day's sign-in unless the member has one for that day: undefined then. */
export async function insertSign(db: Db, sign: NewSign): Promise<number | undefined> {
  const row = await db
    .insertInto('sign_records')
    .values({
      member_id: sign.memberId,
      sign_date: sign.day,
      sign_time: sign.at,
      score: sign.score,
      is_retroactive: sign.retroactive ? 1 : 0,
      cost: sign.cost,
    })
    .onConflict((oc) => oc.columns(['member_id', 'sign_date']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export async function setSignBonus(db: Db, id: number, bonus: number): Promise<void> {
  await db.updateTable('sign_records').set({ bonus }).where('id', '=', id).execute();
}

/** The member's signed days in [from, to], with whether each was made up. */
export function signedDays(db: Db, memberId: number, from: string, to: string): Promise<{ sign_date: string; is_retroactive: number }[]> {
  return db
    .selectFrom('sign_records')
    .select(['sign_date', 'is_retroactive'])
    .where('member_id', '=', memberId)
    .where('sign_date', '>=', from)
    .where('sign_date', '<=', to)
    .orderBy('sign_date')
    .execute();
}

/** The member's latest signed days up to `to`, newest first. */
export async function latestSignedDays(db: Db, memberId: number, to: string, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('sign_records')
    .select('sign_date')
    .where('member_id', '=', memberId)
    .where('sign_date', '<=', to)
    .orderBy('sign_date', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => r.sign_date);
}

export async function countMadeUp(db: Db, memberId: number, from: string, to: string): Promise<number> {
  const row = await db
    .selectFrom('sign_records')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('is_retroactive', '=', 1)
    .where('sign_date', '>=', from)
    .where('sign_date', '<=', to)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function signLogPage(db: Db, memberId: number, page: number, size: number): Promise<{ rows: SignRecordRow[]; total: number }> {
  const rows = await db
    .selectFrom('sign_records')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('sign_date', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  const count = await db
    .selectFrom('sign_records')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return { rows, total: Number(count.n) };
}

export function streakRewards(db: Db): Promise<{ days: number; score: number }[]> {
  return db.selectFrom('sign_streak_rewards').selectAll().orderBy('days').execute();
}

export async function streakRewardFor(db: Db, days: number): Promise<number> {
  const row = await db.selectFrom('sign_streak_rewards').select('score').where('days', '=', days).executeTakeFirst();
  return row?.score ?? 0;
}

export function retroAllowances(db: Db): Promise<{ vip_level: number; monthly_limit: number }[]> {
  return db.selectFrom('sign_retro_allowances').selectAll().orderBy('vip_level').execute();
}

/** Make-ups a month allows a member of this VIP level: the allowance of the highest level not above it. */
export async function retroAllowanceFor(db: Db, vipLevel: number): Promise<number> {
  const row = await db
    .selectFrom('sign_retro_allowances')
    .select('monthly_limit')
    .where('vip_level', '<=', vipLevel)
    .orderBy('vip_level', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.monthly_limit ?? 0;
}

/**
 * Holds the member's row until the transaction ends, so that two make-ups of one member count the
 * month's allowance one after the other.
 */
export async function lockMember(db: Db, memberId: number): Promise<void> {
  await db
    .updateTable('members')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', memberId)
    .execute();
}
