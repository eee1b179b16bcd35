/** Membership group entry, keyed by group id in `MemberRecord.group`. */
export interface MemberGroupEntry {
  id: number;
  name: string;
  /** Seconds since the epoch; 0 when it never ends. */
  endtime?: number;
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
