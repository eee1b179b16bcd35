/*
 * Reads the red packet levels on offer and logs what members drew from them. Each record copies
 * the level's name and cost as they stood, so a later edit of the level leaves the history
 * unchanged.
 */
import type { Db } from '../database.js';
import type { RedpacketLevelRow } from './redpacket.table.js';

export function activeLevels(db: Db): Promise<RedpacketLevelRow[]> {
  return db.selectFrom('redpacket_levels').selectAll().where('enabled', '=', 1).orderBy('sort').orderBy('id').execute();
}

/**
 * A disabled level answers undefined just as an unknown id does.
 */
export function findActiveLevel(db: Db, id: number): Promise<RedpacketLevelRow | undefined> {
  return db.selectFrom('redpacket_levels').selectAll().where('id', '=', id).where('enabled', '=', 1).executeTakeFirst();
}

export async function insertRedpacketRecord(
  db: Db,
  r: { memberId: number; level: RedpacketLevelRow; rewardType: string; amount: number; at: number },
): Promise<number> {
  const row = await db
    .insertInto('redpacket_records')
    .values({
      member_id: r.memberId,
      level_id: r.level.id,
      level_name: r.level.name,
      cost: r.level.cost,
      reward_type: r.rewardType,
      reward_amount: r.amount,
      created_at: r.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Newest first. Pages count from 1: page 3 at size 20 skips 40 rows.
 */
export function redpacketRecordPage(db: Db, memberId: number, page: number, size: number) {
  return db
    .selectFrom('redpacket_records')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
}
