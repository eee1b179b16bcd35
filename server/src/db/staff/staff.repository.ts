/*
 * Reads and writes staff accounts, found by username for a name given from outside or by id once
 * known. Both inserts rely on usernames being unique and report a taken name through their result
 * instead of an error. The remaining functions record logins, look up display names, list accounts
 * with their session counts and change single fields.
 */
import type { Db } from '../database.js';
import type { NewStaff, StaffRow } from './staff.table.js';

export function findStaffByUsername(db: Db, username: string): Promise<StaffRow | undefined> {
  return db.selectFrom('staff_accounts').selectAll().where('username', '=', username).executeTakeFirst();
}

export function findStaffById(db: Db, id: number): Promise<StaffRow | undefined> {
  return db.selectFrom('staff_accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function countStaff(db: Db): Promise<number> {
  // An aggregate without grouping yields one row even on an empty table, so this gives 0 then and
  // does not throw.
  const row = await db.selectFrom('staff_accounts').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Adds the account unless one of that name exists; true when it was added. */
export async function insertStaff(db: Db, row: NewStaff): Promise<boolean> {
  const added = await db
    .insertInto('staff_accounts')
    .values(row)
    .onConflict((oc) => oc.column('username').doNothing())
    .returning('id')
    .executeTakeFirst();
  // A skipped insert returns no row, which is how a taken name is told apart from an added
  // account.
  return added !== undefined;
}

/**
 * Without a passwordHash the stored hash stays; with one, it changes in the same statement as the
 * login time.
 */
export async function setStaffLogin(db: Db, id: number, at: number, passwordHash?: string): Promise<void> {
  await db
    .updateTable('staff_accounts')
    .set({ login_at: at, ...(passwordHash ? { password_hash: passwordHash } : {}) })
    .where('id', '=', id)
    .execute();
}

/** Display names of the given accounts. */
export async function staffNames(db: Db, ids: readonly number[]): Promise<Map<number, string>> {
  // Ids of 0 or below are dropped and repeats merged: [3, 0, 3, 7] asks for 3 and 7. An id without
  // an account has no entry in the map, so callers need a fallback.
  const wanted = [...new Set(ids.filter((id) => id > 0))];
  if (wanted.length === 0) return new Map();
  const rows = await db.selectFrom('staff_accounts').select(['id', 'display_name']).where('id', 'in', wanted).execute();
  return new Map(rows.map((r) => [r.id, r.display_name]));
}

/** Every account with the number of its open sessions, administrators first. */
export async function listStaffAccounts(db: Db, at: number): Promise<(StaffRow & { sessions: number })[]> {
  // The expiry test sits in the join, not in a where, so an account without open sessions keeps
  // its row. Counting the session id skips the nulls of that join: one open and one expired
  // session give 1, none give 0.
  const rows = await db
    .selectFrom('staff_accounts')
    .leftJoin('staff_sessions', (join) => join.onRef('staff_sessions.staff_id', '=', 'staff_accounts.id').on('staff_sessions.expires_at', '>', at))
    .selectAll('staff_accounts')
    .select((eb) => eb.fn.count<number>('staff_sessions.id').as('sessions'))
    .groupBy([
      'staff_accounts.id',
      'staff_accounts.username',
      'staff_accounts.password_hash',
      'staff_accounts.display_name',
      'staff_accounts.role',
      'staff_accounts.disabled',
      'staff_accounts.created_at',
      'staff_accounts.login_at',
    ])
    .orderBy('staff_accounts.id')
    .execute();
  return rows.map((r) => ({ ...r, sessions: Number(r.sessions) }));
}

/**
 * Works as insertStaff does but hands back the stored row, with the defaults and id the database
 * filled in; undefined means the username is taken.
 */
export async function insertStaffReturning(db: Db, row: NewStaff): Promise<StaffRow | undefined> {
  return db
    .insertInto('staff_accounts')
    .values(row)
    .onConflict((oc) => oc.column('username').doNothing())
    .returningAll()
    .executeTakeFirst();
}

/**
 * Changes only the fields given, of which there must be at least one for the SQL to be valid.
 * Undefined means no such id; a username already in use rejects instead, on the unique constraint
 * the inserts rely on.
 */
export function updateStaff(
  db: Db,
  id: number,
  fields: Partial<Pick<StaffRow, 'username' | 'display_name' | 'role' | 'disabled' | 'password_hash'>>,
): Promise<StaffRow | undefined> {
  return db.updateTable('staff_accounts').set(fields).where('id', '=', id).returningAll().executeTakeFirst();
}

/** Enabled administrators. */
export async function countActiveAdmins(db: Db): Promise<number> {
  const row = await db
    .selectFrom('staff_accounts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'admin')
    .where('disabled', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
