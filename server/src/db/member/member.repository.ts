import type { MemberRecord } from '@zerbo/protocol';
import type { Db } from '../database.js';
import type { MemberRow, NewMember } from './member.table.js';
import { readBalances } from '../ledger/ledger.repository.js';
import { memberGroupMap } from '../../services/vip/memberGroups.js';

export function now(): number {
  return Math.floor(Date.now() / 1000);
}

export function findMemberById(db: Db, id: number): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findMemberByUsername(db: Db, username: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('username', '=', username).executeTakeFirst();
}

export function findMemberByPhone(db: Db, phone: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('phone', '=', phone).where('phone', '<>', '').executeTakeFirst();
}

export type MemberFields = Pick<NewMember, 'username'> & Partial<Omit<NewMember, 'id' | 'username_lower' | 'created_at' | 'updated_at'>>;

/**
 * The case-free key of an account name. Names are ASCII (letters, digits, underscores; phone
 * numbers), and only ASCII letters are folded, as SQLite's lower() does.
 */
export function usernameKey(username: string): string {
  return username.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

export async function insertMember(db: Db, fields: MemberFields): Promise<MemberRow> {
  const at = now();
  const row = await db
    .insertInto('members')
    .values({ password_hash: '', ...fields, username_lower: usernameKey(fields.username), created_at: at, updated_at: at })
    .returningAll()
    .executeTakeFirstOrThrow();
  return row;
}

export async function touchLogin(db: Db, id: number): Promise<void> {
  await db.updateTable('members').set({ login_at: now() }).where('id', '=', id).execute();
}

export async function setPasswordHash(db: Db, id: number, hash: string): Promise<void> {
  await db.updateTable('members').set({ password_hash: hash }).where('id', '=', id).execute();
}

/** Accounts opened from an address since a moment (seconds). */
export async function countRegistrationsFrom(db: Db, ip: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('reg_ip', '=', ip)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The member verified with an identity number, if any. */
export async function findMemberByIdNumber(db: Db, sfz: string): Promise<{ id: number } | undefined> {
  return db.selectFrom('members').select('id').where('sfz', '=', sfz).executeTakeFirst();
}

/**
 * Records the legal name and identity number and marks the account verified, unless it already
 * is (a parallel request of the same member may have verified it meanwhile): undefined then.
 */
export function markRealNameVerified(db: Db, id: number, fields: { name: string; sfz: string }, at: number): Promise<MemberRow | undefined> {
  return db
    .updateTable('members')
    .set({ name: fields.name, sfz: fields.sfz, fcm: 1, updated_at: at })
    .where('id', '=', id)
    .where('sfz', '=', '')
    .returningAll()
    .executeTakeFirst();
}

/** True when an account holds the name in any case. */
export async function isUsernameTaken(db: Db, username: string): Promise<boolean> {
  const row = await db
    .selectFrom('members')
    .select('id')
    .where((eb) => eb.or([eb('username_lower', '=', usernameKey(username)), eb('username', '=', username)]))
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Extra parts of the member record owned by other areas (sign-in state, …). Each contributor adds
 * or overrides fields of the record built from the member row. The record is kept between changes
 * (`modules/member/recordCache.ts`): a contributor that reads a table the record did not depend on
 * before needs that table's changes to move `member_record_versions` (a migration's trigger).
 */
export type MemberRecordContributor = (db: Db, member: MemberRow, record: MemberRecord) => Promise<void>;
export const memberRecordContributors: MemberRecordContributor[] = [];

/** The member record as the app reads it; never carries the password hash. */
export async function loadMemberRecord(db: Db, member: MemberRow): Promise<MemberRecord> {
  const [balances, group] = await Promise.all([readBalances(db, member.id), memberGroupMap(db, member.id)]);
  const record: MemberRecord = {
    id: member.id,
    username: member.username,
    nickname: member.nickname,
    avatar: member.avatar,
    phone: member.phone,
    name: member.name,
    sfz: member.sfz,
    fcm: member.fcm,
    level: member.level,
    vip_level: member.vip_level,
    // The ledger counts coins in hundredths; the record shows coins.
    ptb: balances.ptb / 100,
    flb: balances.flb / 100,
    points: balances.points,
    score: balances.points,
    ptb_rate: member.ptb_rate,
    sign_stat: { is_signed_today: false },
    group,
  };
  for (const contribute of memberRecordContributors) await contribute(db, member, record);
  return record;
}

/** Binds a phone, unless the member's phone changed since it was read (`expected`): undefined then. */
export function setMemberPhone(db: Db, id: number, expected: string, phone: string, at: number): Promise<MemberRow | undefined> {
  return db
    .updateTable('members')
    .set({ phone, updated_at: at })
    .where('id', '=', id)
    .where('phone', '=', expected)
    .returningAll()
    .executeTakeFirst();
}

/** The profile fields a member may change themselves; nothing else of the row is reachable from here. */
export interface ProfileFields {
  nickname?: string;
  avatar?: string;
}

export function updateMemberProfile(db: Db, id: number, fields: ProfileFields, at: number): Promise<MemberRow | undefined> {
  const set: ProfileFields & { updated_at: number } = { updated_at: at };
  if (fields.nickname !== undefined) set.nickname = fields.nickname;
  if (fields.avatar !== undefined) set.avatar = fields.avatar;
  return db.updateTable('members').set(set).where('id', '=', id).returningAll().executeTakeFirst();
}

/** Replaces the password hash only when it is still the one checked (`expected`); false when it changed meanwhile. */
export async function replacePasswordHash(db: Db, id: number, expected: string, hash: string, at: number): Promise<boolean> {
  const result = await db
    .updateTable('members')
    .set({ password_hash: hash, updated_at: at })
    .where('id', '=', id)
    .where('password_hash', '=', expected)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
