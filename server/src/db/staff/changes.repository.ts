/*
 * Appends staff changes to a log and reads it back in pages. The functions here only insert and
 * select, so a recorded change is not altered through them.
 */
import type { Db } from '../database.js';
import type { StaffChangeRow, StaffChangeTable } from './staff.table.js';
import type { Insertable } from 'kysely';

export async function insertChange(db: Db, row: Insertable<StaffChangeTable>): Promise<void> {
  await db.insertInto('staff_changes').values(row).execute();
}

/**
 * Fields left out do not filter; those given must all match.
 */
export interface ChangeFilter {
  staffId?: number;
  targetType?: string;
  targetId?: string;
}

/** Changes, newest first, with how many match in all. */
export async function listChanges(db: Db, filter: ChangeFilter, page: { offset: number; limit: number }): Promise<{ rows: StaffChangeRow[]; total: number }> {
  // Each where returns a new builder, hence the reassignment. The page and the count both start
  // from the filtered q, so offset and limit do not affect the total.
  let q = db.selectFrom('staff_changes');
  if (filter.staffId !== undefined) q = q.where('staff_id', '=', filter.staffId);
  if (filter.targetType !== undefined) q = q.where('target_type', '=', filter.targetType);
  if (filter.targetId !== undefined) q = q.where('target_id', '=', filter.targetId);
  const [rows, count] = await Promise.all([
    q.selectAll().orderBy('id', 'desc').offset(page.offset).limit(page.limit).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
