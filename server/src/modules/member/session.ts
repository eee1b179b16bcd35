import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './member.repository.js';
import { now } from './member.repository.js';
import type { MemberRow } from './member.table.js';

/** A session ends after this long without use… */
export const SESSION_IDLE_SECONDS = 30 * 24 * 3600;
/** …and in any case this long after the login. */
export const SESSION_MAX_SECONDS = 90 * 24 * 3600;
// Writing last_used_at on every call would turn each read into a write; this is precise enough.
const TOUCH_AFTER_SECONDS = 3600;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function createSession(
  db: Db,
  memberId: number,
  meta: { client: string; ip: string },
  /** The absolute end; a refreshed session keeps the one of the login it continues. */
  expiresAt?: number,
): Promise<{ token: string; sessionId: string }> {
  const token = randomBytes(32).toString('base64url');
  const sessionId = hashToken(token);
  const at = now();
  await db
    .insertInto('sessions')
    .values({
      id: sessionId,
      member_id: memberId,
      created_at: at,
      last_used_at: at,
      expires_at: expiresAt ?? at + SESSION_MAX_SECONDS,
      client: meta.client.slice(0, 64),
      ip: meta.ip.slice(0, 64),
    })
    .execute();
  return { token, sessionId };
}

/** The member behind a presented token, or null when the token is unknown, idle too long or past its end. */
export async function resolveSession(db: Db, token: string): Promise<{ member: MemberRow; sessionId: string } | null> {
  // Tokens we issue are 43 base64url characters; anything else cannot match.
  if (!/^[A-Za-z0-9_-]{20,128}$/.test(token)) return null;
  const sessionId = hashToken(token);
  const row = await db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .selectAll('members')
    .select(['sessions.expires_at as session_expires_at', 'sessions.last_used_at as session_last_used_at'])
    .where('sessions.id', '=', sessionId)
    .executeTakeFirst();
  if (!row) return null;
  const { session_expires_at: expiresAt, session_last_used_at: lastUsedAt, ...member } = row;
  const at = now();
  if (expiresAt <= at || lastUsedAt + SESSION_IDLE_SECONDS <= at) {
    await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
    return null;
  }
  if (lastUsedAt + TOUCH_AFTER_SECONDS <= at) {
    await db.updateTable('sessions').set({ last_used_at: at }).where('id', '=', sessionId).execute();
  }
  return { member, sessionId };
}

export async function endSession(db: Db, sessionId: string): Promise<boolean> {
  const result = await db.deleteFrom('sessions').where('id', '=', sessionId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
