import type { MemberRecord, MemberGroupEntry } from '@zerbo/protocol';
import type { Db } from '../database.js';
import { preparedQuery } from '../prepared.js';
import type { MemberRow, NewMember } from './member.table.js';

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

export type MemberFields = Pick<NewMember, 'username'> & Partial<Omit<NewMember, 'id' | 'created_at' | 'updated_at'>>;

export async function insertMember(db: Db, fields: MemberFields): Promise<MemberRow> {
  const at = now();
  const row = await db
    .insertInto('members')
    .values({ password_hash: '', ...fields, created_at: at, updated_at: at })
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

export async function isUsernameTaken(db: Db, username: string): Promise<boolean> {
  const row = await db.selectFrom('members').select('id').where('username', '=', username).executeTakeFirst();
  return row !== undefined;
}

/**
 * Extra parts of the member record owned by other areas (sign-in state, …). Each contributor adds
 * or overrides fields of the record built from the member row.
 */
export type MemberRecordContributor = (db: Db, member: MemberRow, record: MemberRecord) => Promise<void>;
export const memberRecordContributors: MemberRecordContributor[] = [];

/** The member record as the app reads it; never carries the password hash. */
const groupsOf = preparedQuery([-7_270_001], (db, memberId: number) =>
  db.selectFrom('member_groups').select(['group_id', 'name', 'endtime']).where('member_id', '=', memberId).orderBy('group_id'),
);

export async function loadMemberRecord(db: Db, member: MemberRow): Promise<MemberRecord> {
  const groups = await groupsOf(db, member.id);
  const group: Record<string, MemberGroupEntry> = {};
  for (const g of groups) group[String(g.group_id)] = { id: g.group_id, name: g.name, endtime: g.endtime };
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
    ptb: member.ptb,
    flb: member.flb,
    points: member.points,
    ptb_rate: member.ptb_rate,
    sign_stat: { is_signed_today: false },
    group,
  };
  for (const contribute of memberRecordContributors) await contribute(db, member, record);
  return record;
}
