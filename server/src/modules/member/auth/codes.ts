import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import { failure, failureText } from '../../../http/failures.js';
import { decideAuthCode, findAuthCode } from '../../../db/member/authCode.repository.js';
import type { AuthCodeRow } from '../../../db/member/authCode.table.js';
import type { Db } from '../../../db/database.js';

/** A code stays open this long after the game asked for it. */
export const AUTH_CODE_TTL_SECONDS = 300;
/** After the member confirmed, the game has this long to collect its session. */
export const AUTH_COLLECT_SECONDS = 300;
/** Codes one address may create within `AUTH_CREATE_WINDOW_SECONDS`. */
export const AUTH_CREATE_LIMIT = 60;
export const AUTH_CREATE_WINDOW_SECONDS = 600;

const WORD = 'ZERBO';
/** A word, a Unix time in seconds, four digits and a UUID, joined by underscores: 58 characters. */
export const AUTH_CODE_SHAPE = /^[A-Z]{5}_\d{10}_\d{4}_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The random UUID carries the code's secrecy (122 random bits); the rest only gives it its form. */
export function newAuthCode(at: number): string {
  return `${WORD}_${String(at).padStart(10, '0')}_${randomInt(1000, 10000)}_${randomUUID()}`;
}

export function newPollToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** What the log may say about a code: a short prefix of its hash, never the code. */
export function codeRef(codeHash: string): string {
  return codeHash.slice(0, 12);
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

export const codeField = z
  .string({ error: failureText('authCodeRequired') })
  .trim()
  .min(1, failureText('authCodeRequired'))
  .max(64, failureText('authCodeInvalid'))
  .regex(AUTH_CODE_SHAPE, failureText('authCodeInvalid'));

/** The failure for a code that cannot take an answer now, or null while it is open. */
export function stateFailure(row: AuthCodeRow, at: number): ReturnType<typeof failure> | null {
  if (row.status === 'confirmed') return failure('authCodeUsed');
  if (row.status === 'cancelled') return failure('authCodeCancelled');
  if (row.expires_at <= at) return failure('authCodeExpired');
  return null;
}

/**
 * The member's answer to a code, in one conditional write so that of two parallel answers one lands.
 * When it does not land, the code's state says why; unknown codes and codes of another form read alike.
 */
export async function answerCode(db: Db, code: string, answer: 'confirmed' | 'cancelled', memberId: number, at: number): Promise<string> {
  const codeHash = hashSecret(code);
  if (await decideAuthCode(db, codeHash, answer, memberId, at)) return codeHash;
  const row = await findAuthCode(db, codeHash);
  if (!row) throw failure('authCodeInvalid');
  throw stateFailure(row, at) ?? failure('authCodeUsed');
}
