import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Columns with a database default are `Generated`: optional on insert. */
export interface MemberTable {
  id: Generated<number>;
  username: string;
  /**
   * The name's case-free key, unique: one account per name whatever its case (the database fills it
   * in when an insert names none). NULL only on accounts older than the rule whose name another
   * older account holds in another case.
   */
  username_lower: ColumnType<string | null, string | undefined, string | null>;
  /** scrypt hash string; empty for members who only ever logged in by SMS. */
  password_hash: Generated<string>;
  nickname: Generated<string>;
  avatar: Generated<string>;
  /** Bound mobile number, empty when none. */
  phone: Generated<string>;
  name: Generated<string>;
  sfz: Generated<string>;
  fcm: Generated<number>;
  level: Generated<number>;
  vip_level: Generated<number>;
  ptb_rate: Generated<number>;
  /** Channel the member came through (tg_uid at registration). */
  channel: Generated<string>;
  imei: Generated<string>;
  reg_ip: Generated<string>;
  created_at: number;
  updated_at: number;
  login_at: Generated<number>;
}

/** Membership groups of a member (the record's `group` map). */
export interface MemberGroupTable {
  member_id: number;
  group_id: number;
  name: string;
  /** Seconds since the epoch; 0 when it never ends. */
  endtime: number;
  /** The package it was last bought with ("月卡"); empty for groups given by hand. */
  level_name: Generated<string>;
}

/**
 * Moves on with every change to what a member's record shows; the database writes it (triggers),
 * so a record kept under it is current while it is unchanged. No row: never changed since.
 */
export interface MemberRecordVersionTable {
  member_id: number;
  version: ColumnType<number, number, number>;
}

export interface MemberTables {
  members: MemberTable;
  member_groups: MemberGroupTable;
  member_record_versions: MemberRecordVersionTable;
}

export type MemberRow = Selectable<MemberTable>;
export type NewMember = Insertable<MemberTable>;
export type MemberUpdate = Updateable<MemberTable>;
