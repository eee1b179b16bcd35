import type { Insertable } from 'kysely';
import type { Db } from '../database.js';
import { preparedQuery } from '../prepared.js';
import type { MemberRow } from './member.table.js';
import type { SessionTable } from './session.table.js';

export async function insertSession(db: Db, row: Insertable<SessionTable>): Promise<void> {
  await db.insertInto('sessions').values(row).execute();
}

/** The session of a token hash with its member, or undefined. */
// Every member call runs it: compiled once, prepared once.
const sessionWithMember = preparedQuery(['\u0000session'], (db, sessionId: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .leftJoin('sessions as successor', 'successor.id', 'sessions.replaced_by')
    .selectAll('members')
    .select([
      'sessions.expires_at as session_expires_at',
      'sessions.last_used_at as session_last_used_at',
      'sessions.replaced_by as session_replaced_by',
      'successor.id as session_successor',
    ])
    .where('sessions.id', '=', sessionId),
);

export async function findSessionWithMember(
  db: Db,
  sessionId: string,
): Promise<{ member: MemberRow; expiresAt: number; lastUsedAt: number; replaced: boolean; successorAlive: boolean } | undefined> {
  const [row] = await sessionWithMember(db, sessionId);
  if (!row) return undefined;
  const { session_expires_at: expiresAt, session_last_used_at: lastUsedAt, session_replaced_by: replacedBy, session_successor: successor, ...member } = row;
  return { member, expiresAt, lastUsedAt, replaced: replacedBy !== null, successorAlive: successor !== null };
}

/**
 * Marks a token as replaced by a refresh: it keeps working until `graceEnd` for the calls sent
 * before the refresh answered, and cannot be replaced again. False when it was replaced already
 * (a parallel refresh won) or is gone.
 */
export async function replaceSession(db: Db, sessionId: string, successorId: string, graceEnd: number): Promise<boolean> {
  const result = await db
    .updateTable('sessions')
    .set({ replaced_by: successorId, expires_at: graceEnd })
    .where('id', '=', sessionId)
    .where('replaced_by', 'is', null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return false;
  // Tokens it had replaced itself now lead to the newest session directly.
  await db.updateTable('sessions').set({ replaced_by: successorId }).where('replaced_by', '=', sessionId).execute();
  return true;
}

/** The session and whichever session replaced it or was replaced by it: one device's login. */
async function chainOf(db: Db, sessionId: string): Promise<string[]> {
  const row = await db.selectFrom('sessions').select('replaced_by').where('id', '=', sessionId).executeTakeFirst();
  return row?.replaced_by ? [sessionId, row.replaced_by] : [sessionId];
}

/** Ends a session together with its replaced tokens and its successor; true when there was such a session. */
export async function deleteSessionChain(db: Db, sessionId: string): Promise<boolean> {
  const ids = await chainOf(db, sessionId);
  const result = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('id', 'in', ids), eb('replaced_by', 'in', ids)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function findSessionEnd(db: Db, sessionId: string): Promise<number | undefined> {
  const row = await db.selectFrom('sessions').select('expires_at').where('id', '=', sessionId).executeTakeFirst();
  return row?.expires_at;
}

export async function touchSession(db: Db, sessionId: string, at: number): Promise<void> {
  await db.updateTable('sessions').set({ last_used_at: at }).where('id', '=', sessionId).execute();
}

/** True when there was such a session. */
export async function deleteSession(db: Db, sessionId: string): Promise<boolean> {
  const result = await db.deleteFrom('sessions').where('id', '=', sessionId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Sessions past their absolute end or unused since `idleSince`. */
export async function deleteEndedSessions(db: Db, at: number, idleSince: number): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', at), eb('last_used_at', '<=', idleSince)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * Ends every session of a member but the one that asked (and, when it asked with a token a refresh
 * has just replaced, the session that continues it); the number ended.
 */
export async function deleteOtherSessions(db: Db, memberId: number, keepSessionId: string): Promise<number> {
  const keep = await chainOf(db, keepSessionId);
  const result = await db.deleteFrom('sessions').where('member_id', '=', memberId).where('id', 'not in', keep).executeTakeFirst();
  return Number(result.numDeletedRows);
}
