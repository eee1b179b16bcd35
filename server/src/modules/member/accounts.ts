import { randomInt } from 'node:crypto';
import type { LoginReply } from '@zerbo/protocol';
import type { Db } from '../../db/database.js';
import { findMemberByPhone, insertMember, isUsernameTaken, loadMemberRecord, touchLogin } from '../../db/member/member.repository.js';
import { failure } from '../../http/failures.js';
import type { MemberRow } from '../../db/member/member.table.js';
import { createSession } from './session.js';

/** True when the database refused a row for breaking a unique index (SQLite or PostgreSQL). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Opens a session for the member and builds the login reply. */
export async function startSession(db: Db, member: MemberRow, meta: { client: string; ip: string }): Promise<LoginReply> {
  const { token } = await createSession(db, member.id, meta);
  await touchLogin(db, member.id);
  return { token, member: await loadMemberRecord(db, member) };
}

/** A new member for a phone seen for the first time at SMS login; the phone itself is the user name when free. */
export async function createPhoneMember(db: Db, phone: string, fields: { channel: string; ip: string }): Promise<MemberRow> {
  let username = phone;
  for (let i = 0; i < 5 && (await isUsernameTaken(db, username)); i++) {
    username = `u${phone.slice(-4)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
  }
  return insertMember(db, {
    username,
    phone,
    nickname: `用户${phone.slice(-4)}`,
    channel: fields.channel,
    reg_ip: fields.ip,
  });
}

/** Refuses a phone that is bound already: to another account, or to this one. */
export async function refuseBoundPhone(db: Db, phone: string, memberId: number): Promise<void> {
  const owner = await findMemberByPhone(db, phone);
  if (owner) throw failure(owner.id === memberId ? 'phoneAlreadyYours' : 'phoneTaken');
}
