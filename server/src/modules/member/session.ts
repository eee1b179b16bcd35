import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/database.js';
import { now } from '../../db/member/member.repository.js';
import { deleteSession, deleteSessionChain, findSessionWithMember, findSessionWithMemberNow, insertSession, touchSession, type FoundSession } from '../../db/member/session.repository.js';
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
  // The one-shot form: every member call hashes its token, and a Hash object costs more than the digest.
  return hash('sha256', token, 'hex');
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

// Tokens we issue are 43 base64url characters; anything else cannot match.
const TOKEN_FORM = /^[A-Za-z0-9_-]{20,128}$/;

function hasEnded(found: FoundSession, at: number): boolean {
  return found.expiresAt <= at || found.lastUsedAt + SESSION_IDLE_SECONDS <= at || (found.replaced && !found.successorAlive);
}

function wantsTouch(found: FoundSession, at: number): boolean {
  return !found.replaced && found.lastUsedAt + TOUCH_AFTER_SECONDS <= at;
}

/** The member behind a presented token, or null when the token is unknown, idle too long or past its end. */
export async function resolveSession(db: Db, token: string): Promise<ResolvedSession | null> {
  if (!TOKEN_FORM.test(token)) return null;
  const sessionId = hashToken(token);
  const found = await findSessionWithMember(db, sessionId);
  if (!found) return null;
  const at = now();
  if (hasEnded(found, at)) {
    await deleteSession(db, sessionId);
    return null;
  }
  if (wantsTouch(found, at)) await touchSession(db, sessionId, at);
  return { member: found.member, sessionId, recordVersion: found.recordVersion };
}

/**
 * The same check answered at once, for a live session that needs no write (no end to delete, no
 * last use to record) and whose reading the database gives synchronously; undefined in every other
 * case, which `resolveSession` then settles.
 */
export function resolveSessionNow(db: Db, token: string): ResolvedSession | undefined {
  if (!TOKEN_FORM.test(token)) return undefined;
  const sessionId = hashToken(token);
  const found = findSessionWithMemberNow(db, sessionId);
  if (!found) return undefined;
  const at = now();
  if (hasEnded(found, at) || wantsTouch(found, at)) return undefined;
  return { member: found.member, sessionId, recordVersion: found.recordVersion };
}

/** Ends the session of a token, and with it the tokens it replaced or that replaced it. */
export function endSession(db: Db, sessionId: string): Promise<boolean> {
  return deleteSessionChain(db, sessionId);
}
