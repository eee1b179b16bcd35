import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Columns with a database default are `Generated`: optional on insert. */
export interface MemberTable {
  id: Generated<number>;
  username: string;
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
  ptb: Generated<number>;
  flb: Generated<number>;
  points: Generated<number>;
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
}

export interface SessionTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  id: string;
  member_id: number;
  created_at: number;
  last_used_at: number;
  /** Absolute end of the session. */
  expires_at: number;
  client: string;
  ip: string;
}

/** Failed-login counters, keyed by scope ("pair", "ip", "account") and key. */
export interface LoginThrottleTable {
  scope: string;
  key: string;
  window_start: number;
  failures: number;
  blocked_until: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  purpose: string;
  code_hash: string;
  ip: string;
  created_at: number;
  expires_at: number;
  tries: number;
  /** 1 once used or voided. */
  spent: number;
}

/** Last send per phone, updated atomically so two parallel sends cannot both pass the 60 s rule. */
export interface SmsThrottleTable {
  phone: string;
  last_sent_at: number;
}

export interface AccountTables {
  members: MemberTable;
  member_groups: MemberGroupTable;
  sessions: SessionTable;
  login_throttle: LoginThrottleTable;
  sms_codes: SmsCodeTable;
  sms_throttle: SmsThrottleTable;
}

export type MemberRow = Selectable<MemberTable>;
export type NewMember = Insertable<MemberTable>;
export type MemberUpdate = Updateable<MemberTable>;
export type SessionRow = Selectable<SessionTable>;
