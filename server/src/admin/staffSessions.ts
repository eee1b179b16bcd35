import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { STAFF_COOKIE } from '@zerbo/protocol';
import type { Db } from '../db/database.js';
import { now } from '../db/member/member.repository.js';
import type { StaffRow } from '../db/staff/staff.table.js';
import {
  deleteSessionsOfStaff,
  deleteEndedStaffSessions,
  deleteStaffSession,
  findStaffSession,
  insertStaffSession,
  touchStaffSession,
} from '../db/staff/staffSession.repository.js';

/** A desk left alone this long asks for the password again… */
export const STAFF_IDLE_SECONDS = 12 * 3600;
/** …and in any case a week after the login. */
export const STAFF_MAX_SECONDS = 7 * 24 * 3600;
const TOUCH_AFTER_SECONDS = 300;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

function hash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * The CSRF token of a session, derived from its cookie's token: a page of another site can send
 * the cookie but cannot read it, so it cannot make this. Nothing of it is stored.
 */
export function csrfOf(token: string): string {
  return createHmac('sha256', token).update('zerbo-staff-csrf').digest('base64url');
}

export function csrfMatches(token: string, presented: unknown): boolean {
  if (typeof presented !== 'string') return false;
  const expected = Buffer.from(csrfOf(token));
  const given = Buffer.from(presented);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export async function createStaffSession(db: Db, staffId: number, ip: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = now();
  await insertStaffSession(db, { id: hash(token), staff_id: staffId, created_at: at, last_used_at: at, expires_at: at + STAFF_MAX_SECONDS, ip: ip.slice(0, 64) });
  return token;
}

export interface ResolvedStaff {
  staff: StaffRow;
  token: string;
}

/** The staff member behind a cookie's token; null when unknown, idle too long, past its end or disabled. */
export async function resolveStaffSession(db: Db, token: string): Promise<ResolvedStaff | null> {
  if (!TOKEN_SHAPE.test(token)) return null;
  const id = hash(token);
  const found = await findStaffSession(db, id);
  if (!found) return null;
  const at = now();
  if (found.expiresAt <= at || found.lastUsedAt + STAFF_IDLE_SECONDS <= at || found.staff.disabled) {
    await deleteStaffSession(db, id);
    return null;
  }
  if (found.lastUsedAt + TOUCH_AFTER_SECONDS <= at) await touchStaffSession(db, id, at);
  return { staff: found.staff, token };
}

export function endStaffSession(db: Db, token: string): Promise<void> {
  return deleteStaffSession(db, hash(token));
}

/** Ends an account's sessions, all of them or all but the one of `keepToken`. */
export function endSessionsOfStaff(db: Db, staffId: number, keepToken = ''): Promise<number> {
  return deleteSessionsOfStaff(db, staffId, keepToken ? hash(keepToken) : '');
}

export function removeEndedStaffSessions(db: Db): Promise<number> {
  const at = now();
  return deleteEndedStaffSessions(db, at, at - STAFF_IDLE_SECONDS);
}

/** The session token from a Cookie header. */
export function tokenFromCookie(header: string | undefined): string {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === STAFF_COOKIE) return part.slice(eq + 1).trim();
  }
  return '';
}

/** The Set-Cookie value for a token (empty: clears it). */
export function sessionCookie(token: string, secure: boolean): string {
  const parts = [`${STAFF_COOKIE}=${token}`, 'Path=/admin', 'HttpOnly', 'SameSite=Strict', `Max-Age=${token ? STAFF_MAX_SECONDS : 0}`];
  if (secure) parts.push('Secure');
  return parts.join('; ');
}
