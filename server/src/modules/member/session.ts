import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/database.js';
import { now } from '../../db/member/member.repository.js';
import { deleteSession, deleteSessionChain, findSessionWithMember, insertSession, touchSession } from '../../db/member/session.repository.js';
import type { ResolvedSession } from '../../http/sessions.js';

/** A session ends after this long without use… */
export const SESSION_IDLE_SECONDS = 30 * 24 * 3600;
/** …and in any case this long after the login. */
export const SESSION_MAX_SECONDS = 90 * 24 * 3600;
// Writing last_used_at on every call would turn each read into a write; this is precise enough.
const TOUCH_AFTER_SECONDS = 3600;
/**
 * How long a token stays valid after a refresh replaced it: calls the app sent while the refresh
 * was in flight still carry it. It cannot be refreshed again, and it ends with its successor.
 */
export const REPLACED_TOKEN_GRACE_SECONDS = 60;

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
  await insertSession(db, {
    id: sessionId,
    member_id: memberId,
    created_at: at,
    last_used_at: at,
    expires_at: expiresAt ?? at + SESSION_MAX_SECONDS,
    client: meta.client.slice(0, 64),
    ip: meta.ip.slice(0, 64),
  });
  return { token, sessionId };
}

/** The member behind a presented token, or null when the token is unknown, idle too long or past its end. */
export async function resolveSession(db: Db, token: string): Promise<ResolvedSession | null> {
  // Tokens we issue are 43 base64url characters; anything else cannot match.
  if (!/^[A-Za-z0-9_-]{20,128}$/.test(token)) return null;
  const sessionId = hashToken(token);
  const found = await findSessionWithMember(db, sessionId);
  if (!found) return null;
  const at = now();
  if (found.expiresAt <= at || found.lastUsedAt + SESSION_IDLE_SECONDS <= at || (found.replaced && !found.successorAlive)) {
    await deleteSession(db, sessionId);
    return null;
  }
  if (!found.replaced && found.lastUsedAt + TOUCH_AFTER_SECONDS <= at) await touchSession(db, sessionId, at);
  return { member: found.member, sessionId };
}

/** Ends the session of a token, and with it the tokens it replaced or that replaced it. */
export function endSession(db: Db, sessionId: string): Promise<boolean> {
  return deleteSessionChain(db, sessionId);
}
