/*
 * Keeps a log of members' phone changes: one function appends a row, with the address cut to 64
 * characters, and the other reads a member's rows back.
 */
import type { Db } from '../database.js';
import type { PhoneChangeRow } from './phoneChange.table.js';

export async function recordPhoneChange(
  db: Db,
  row: { member_id: number; old_phone: string; new_phone: string; ip: string; changed_at: number },
): Promise<void> {
  await db.insertInto('phone_changes').values({ ...row, ip: row.ip.slice(0, 64) }).execute();
}

/** A member's phone history, newest first. */
export function listPhoneChanges(db: Db, memberId: number): Promise<PhoneChangeRow[]> {
  // The id settles the order of changes that share the same changed_at.
  return db.selectFrom('phone_changes').selectAll().where('member_id', '=', memberId).orderBy('changed_at', 'desc').orderBy('id', 'desc').execute();
}
