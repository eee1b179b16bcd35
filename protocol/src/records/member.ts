import type { NoFields } from '../contract';

/**
 * Membership group entry, keyed by group id in `MemberRecord.group`. The membership page reads
 * `gid`, `name`, `group_level`, `etime` and `is_day_ptb`.
 */
export interface MemberGroupEntry {
  id: number;
  name: string;
  /** Seconds since the epoch; 0 when it never ends. */
  endtime?: number;
  gid?: number;
  group_level?: number | string;
  /** Seconds since the epoch. */
  etime?: number;
  /** 1: today's coins collected, 0: not yet. */
  is_day_ptb?: number;
  [key: string]: unknown;
}

export interface SignStat {
  is_signed_today: boolean;
  [key: string]: unknown;
}

/** The member record: `member` in replies, `userInfo` in the app's store. */
export interface MemberRecord {
  id: number;
  username: string;
  nickname: string;
  avatar: string;
  phone: string;
  name: string;
  sfz: string;
  fcm: number | string;
  level: number;
  vip_level: number;
  ptb: number;
  flb: number;
  points: number;
  /** The points balance again, under the name the exchange page reads. */
  score?: number;
  ptb_rate: number;
  sign_stat: SignStat;
  group: Record<string, MemberGroupEntry>;
}

/** Payload of a successful login, SMS login, registration or refresh. */
export interface LoginReply {
  token: string;
  member: MemberRecord;
}

/** Payload of the member-record request. */
export interface MemberInfoReply {
  member: MemberRecord;
}

export interface PasswordLoginBody {
  data: { username: string; password: string };
  jzmm: string;
  is_protocol: number;
}

export interface SmsLoginBody {
  data: { phone: string };
  sms: string;
  is_protocol: number;
  jzmm: number;
  client: string;
  tg_uid?: string | null;
}

export interface RegisterBody {
  data: { username: string; password: string; password2: string; imei: string; game_id: string };
  is_protocol: number;
  tg_uid?: string | null;
}

/** Query of the two SMS code requests: `id` is the phone number. */
export interface SmsCodeQuery {
  id: string;
}

/** Reply of an SMS code request. */
export interface SmsCodeReply {
  /** Seconds the code stays valid. */
  expires_in: number;
  /** Seconds before another code may be asked for. */
  resend_after: number;
}

/** The profile fields a member may change. */
export interface UpdateInfoBody {
  nickname?: string;
  avatar?: string;
}

/** Reply of `updateInfo`: the changed fields, merged over the held record. */
export interface UpdateInfoReply {
  userInfo: Partial<MemberRecord>;
}

/** Body of the password change: the old password, then the new one twice. */
export interface ChangePasswordBody {
  data: { password: string; password2: string; password3: string };
}

/** Body of the real-name request (`member/account/sfz`). */
export interface RealNameBody {
  data: { name: string; sfz: string };
}

/** Body of the phone binding (`member/account/mobile`). */
export interface BindPhoneBody {
  data: { phone: string; code: string };
}

export type MemberInfoQuery = NoFields;
