import type { Insertable } from 'kysely';
import type { Db } from '../database.js';
import { preparedQuery } from '../prepared.js';
import type { MemberRow } from './member.table.js';
import type { SessionTable } from './session.table.js';

export async function insertSession(db: Db, row: Insertable<SessionTable>): Promise<void> {
  await db.insertInto('sessions').values(row).execute();
}

// Every member call runs it: compiled once, prepared once, and only the columns the check needs.
const sessionRow = preparedQuery(['\u0000session'], (db, sessionId: string) =>
  db
    .selectFrom('sessions')
    .leftJoin('sessions as successor', 'successor.id', 'sessions.replaced_by')
    .leftJoin('member_record_versions', 'member_record_versions.member_id', 'sessions.member_id')
    .select([
      'sessions.member_id',
      'sessions.expires_at',
      'sessions.last_used_at',
      'sessions.replaced_by',
      'successor.id as successor',
      'member_record_versions.version',
    ])
    .where('sessions.id', '=', sessionId),
);
const memberRow = preparedQuery([-7_270_020], (db, id: number) => db.selectFrom('members').selectAll().where('id', '=', id));

/** Member rows as last read, each under the version it was read with; the longest kept goes first. */
const MAX_KEPT_ROWS = 10_000;
const keptRows = new WeakMap<Db, Map<number, { version: number; row: MemberRow }>>();

/**
 * The member at a version the caller has just read. The database moves the version with every
 * change to the row (see `member_record_versions`), and the row is read after the version, so a
 * kept row is never older than the version it is kept under. Rows are shared: frozen.
 */
async function memberAt(db: Db, id: number, version: number): Promise<MemberRow | undefined> {
  let kept = keptRows.get(db);
  if (!kept) keptRows.set(db, (kept = new Map()));
  const hit = kept.get(id);
  if (hit && hit.version === version) return hit.row;
  const [row] = await memberRow(db, id);
  if (!row) return undefined;
  Object.freeze(row);
  kept.delete(id);
  kept.set(id, { version, row });
  if (kept.size > MAX_KEPT_ROWS) kept.delete(kept.keys().next().value as number);
  return row;
}

export interface FoundSession {
  member: MemberRow;
  recordVersion: number;
  expiresAt: number;
  lastUsedAt: number;
  replaced: boolean;
  successorAlive: boolean;
}

type SessionRow = Awaited<ReturnType<typeof sessionRow>>[number];

function foundSession(session: SessionRow, member: MemberRow, recordVersion: number): FoundSession {
  return {
    member,
    recordVersion,
    expiresAt: session.expires_at,
    lastUsedAt: session.last_used_at,
    replaced: session.replaced_by !== null,
    successorAlive: session.successor !== null,
  };
}

/** The session of a token hash with its member, or undefined. */
export async function findSessionWithMember(db: Db, sessionId: string): Promise<FoundSession | undefined> {
  const [session] = await sessionRow(db, sessionId);
  if (!session) return undefined;
  const recordVersion = Number(session.version ?? 0);
  const member = await memberAt(db, session.member_id, recordVersion);
  if (!member) return undefined;
  return foundSession(session, member, recordVersion);
}

/**
 * The same, read at once where the database answers synchronously and the member's row is kept at
 * the version just read; undefined otherwise (unknown sessions included): ask `findSessionWithMember`.
 */
export function findSessionWithMemberNow(db: Db, sessionId: string): FoundSession | undefined {
  const session = sessionRow.firstNow(db, sessionId)?.row;
  if (!session) return undefined;
  const recordVersion = Number(session.version ?? 0);
  const hit = keptRows.get(db)?.get(session.member_id);
  if (!hit || hit.version !== recordVersion) return undefined;
  return foundSession(session, hit.row, recordVersion);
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
