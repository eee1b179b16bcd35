import type { Db } from '../database.js';
import type { AuthCodeRow, AuthCodeState } from './authCode.table.js';

export async function insertAuthCode(
  db: Db,
  row: { code_hash: string; poll_hash: string; game_id: number; client_id: string; ip: string; created_at: number; expires_at: number },
): Promise<void> {
  await db
    .insertInto('auth_codes')
    .values({ ...row, ip: row.ip.slice(0, 64), status: 'pending', member_id: 0, decided_at: 0, collected_at: 0 })
    .execute();
}

export function findAuthCode(db: Db, codeHash: string): Promise<AuthCodeRow | undefined> {
  return db.selectFrom('auth_codes').selectAll().where('code_hash', '=', codeHash).executeTakeFirst();
}

/** Codes a caller's address created since a moment (seconds). */
export async function countAuthCodesFrom(db: Db, ip: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('auth_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ip', '=', ip.slice(0, 64))
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Confirms or cancels a code in one statement, only while it is pending and unexpired, so of two
 * parallel answers exactly one lands; false when it did not.
 */
export async function decideAuthCode(db: Db, codeHash: string, status: Exclude<AuthCodeState, 'pending'>, memberId: number, at: number): Promise<boolean> {
  const result = await db
    .updateTable('auth_codes')
    .set({ status, member_id: memberId, decided_at: at })
    .where('code_hash', '=', codeHash)
    .where('status', '=', 'pending')
    .where('expires_at', '>', at)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Marks a confirmed code collected; false when another poll collected it first. */
export async function collectAuthCode(db: Db, codeHash: string, at: number): Promise<boolean> {
  const result = await db
    .updateTable('auth_codes')
    .set({ collected_at: at })
    .where('code_hash', '=', codeHash)
    .where('status', '=', 'confirmed')
    .where('collected_at', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Codes whose end lies before a moment. */
export async function deleteAuthCodesBefore(db: Db, before: number): Promise<number> {
  const result = await db.deleteFrom('auth_codes').where('expires_at', '<', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}
