import type { Db } from '../database.js';
import { preparedQuery } from '../prepared.js';
import type { MemberRow } from './member.table.js';
import type { SessionTable } from './session.table.js';

export async function insertSession(db: Db, row: SessionTable): Promise<void> {
  await db.insertInto('sessions').values(row).execute();
}

/** The session of a token hash with its member, or undefined. */
// Every member call runs it: compiled once, prepared once.
const sessionWithMember = preparedQuery(['\u0000session'], (db, sessionId: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .selectAll('members')
    .select(['sessions.expires_at as session_expires_at', 'sessions.last_used_at as session_last_used_at'])
    .where('sessions.id', '=', sessionId),
);

export async function findSessionWithMember(
  db: Db,
  sessionId: string,
): Promise<{ member: MemberRow; expiresAt: number; lastUsedAt: number } | undefined> {
  const [row] = await sessionWithMember(db, sessionId);
  if (!row) return undefined;
  const { session_expires_at: expiresAt, session_last_used_at: lastUsedAt, ...member } = row;
  return { member, expiresAt, lastUsedAt };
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

/** Ends every session of a member but one (the one that asked); the number ended. */
export async function deleteOtherSessions(db: Db, memberId: number, keepSessionId: string): Promise<number> {
  const result = await db.deleteFrom('sessions').where('member_id', '=', memberId).where('id', '<>', keepSessionId).executeTakeFirst();
  return Number(result.numDeletedRows);
}
