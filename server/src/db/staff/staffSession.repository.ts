/*
 * Keeps staff sessions from login to their end, keyed by the hash of the token. A session is
 * inserted, found together with its account, touched to move its last use forward, and deleted
 * singly, by age or by account.
 */
import type { Db } from '../database.js';
import type { StaffRow, StaffSessionTable } from './staff.table.js';

export async function insertStaffSession(db: Db, row: StaffSessionTable): Promise<void> {
  await db.insertInto('staff_sessions').values(row).execute();
}

/** The session of a token hash with its account, or undefined. */
export async function findStaffSession(
  db: Db,
  id: string,
): Promise<{ staff: StaffRow; expiresAt: number; lastUsedAt: number } | undefined> {
  // The inner join gives undefined when the account is gone. An expired session or a disabled
  // account is still returned, so the caller has to look at expiresAt, lastUsedAt and
  // staff.disabled.
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff_accounts', 'staff_accounts.id', 'staff_sessions.staff_id')
    .selectAll('staff_accounts')
    .select(['staff_sessions.expires_at as session_expires_at', 'staff_sessions.last_used_at as session_last_used_at'])
    .where('staff_sessions.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  // The aliases let the session columns be split off, leaving exactly the account's columns in
  // staff.
  const { session_expires_at: expiresAt, session_last_used_at: lastUsedAt, ...staff } = row;
  return { staff, expiresAt, lastUsedAt };
}

export async function touchStaffSession(db: Db, id: string, at: number): Promise<void> {
  await db.updateTable('staff_sessions').set({ last_used_at: at }).where('id', '=', id).execute();
}

export async function deleteStaffSession(db: Db, id: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('id', '=', id).execute();
}

export async function deleteEndedStaffSessions(db: Db, at: number, idleSince: number): Promise<number> {
  // Either bound ends a session, and both are inclusive: with at 1000 and idleSince 400, one
  // expiring at 1000 or last used at 400 goes, while one with 1001 and 401 stays.
  const result = await db
    .deleteFrom('staff_sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', at), eb('last_used_at', '<=', idleSince)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Ends every session of an account but the one kept (a token hash, or none); the number ended. */
export async function deleteSessionsOfStaff(db: Db, staffId: number, keepId = ''): Promise<number> {
  // Both conditions apply together, so a keepId belonging to another account spares nothing here.
  const result = await db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).where('id', '<>', keepId).executeTakeFirst();
  return Number(result.numDeletedRows);
}
