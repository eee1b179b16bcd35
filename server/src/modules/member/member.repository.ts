/*
 * Reads and writes member rows and builds the member record sent to the app. Each function takes
 * the handle to work on, so a caller inside a transaction passes its own and the queries join it.
 * The record starts from the row and its groups, then passes through the registered contributors.
 */
import type { Kysely, Transaction } from 'kysely';
import type { MemberRecord, MemberGroupEntry } from '@zerbo/protocol';
import type { Database } from '../../db/database.js';
import type { MemberRow, NewMember } from './member.table.js';

export type Db = Kysely<Database> | Transaction<Database>;

/**
 * Whole seconds since the epoch, rounded down, the unit of the timestamps written here.
 */
export function now(): number {
  return Math.floor(Date.now() / 1000);
}

export function findMemberById(db: Db, id: number): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findMemberByUsername(db: Db, username: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('username', '=', username).executeTakeFirst();
}

/**
 * Members without a bound phone store an empty string, so the second condition keeps an empty
 * argument from matching one of them.
 */
export function findMemberByPhone(db: Db, phone: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('phone', '=', phone).where('phone', '<>', '').executeTakeFirst();
}

/**
 * Only the username is required; the id and both timestamps cannot be passed in.
 */
export type MemberFields = Pick<NewMember, 'username'> & Partial<Omit<NewMember, 'id' | 'created_at' | 'updated_at'>>;

export async function insertMember(db: Db, fields: MemberFields): Promise<MemberRow> {
  const at = now();
  // The spread order matters: a given password_hash replaces the empty default, while the
  // timestamps come last and are equal on a new row.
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

export async function isUsernameTaken(db: Db, username: string): Promise<boolean> {
  const row = await db.selectFrom('members').select('id').where('username', '=', username).executeTakeFirst();
  return row !== undefined;
}

/**
 * Extra parts of the member record owned by other areas (sign-in state, …). Each contributor adds
 * or overrides fields of the record built from the member row.
 */
export type MemberRecordContributor = (db: Db, member: MemberRow, record: MemberRecord) => Promise<void>;
/**
 * Filled by other modules at load time or later; the array is shared by the whole process.
 */
export const memberRecordContributors: MemberRecordContributor[] = [];

/** The member record as the app reads it; never carries the password hash. */
export async function loadMemberRecord(db: Db, member: MemberRow): Promise<MemberRecord> {
  const groups = await db
    .selectFrom('member_groups')
    .select(['group_id', 'name', 'endtime'])
    .where('member_id', '=', member.id)
    .orderBy('group_id')
    .execute();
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
  // Contributors run one after another on the same object, so a later one sees and may override
  // what an earlier one wrote, such as the sign_stat default. One that throws fails the whole
  // load.
  for (const contribute of memberRecordContributors) await contribute(db, member, record);
  return record;
}
