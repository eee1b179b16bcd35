import type { StaffPageQuery } from './staff';
import type { Balances } from './staffMoney';

export interface ConsoleMemberQuery extends StaffPageQuery {
  /** Id, name, nickname or the whole phone number. */
  keyword?: string;
}

export interface ConsoleMemberRow {
  id: number;
  username: string;
  nickname: string;
  avatar: string;
  /** Middle digits hidden; empty when none is bound. */
  phone: string;
  real_name: boolean;
  vip_level: number;
  channel: string;
  created_at: number;
  login_at: number;
  balances: Balances;
}

/** A session of a member, by the hash the server keys it with (the token itself is never stored). */
export interface MemberSessionRow {
  id: string;
  client: string;
  ip: string;
  created_at: number;
  last_used_at: number;
  expires_at: number;
}

export interface ConsoleMemberDetail {
  member: ConsoleMemberRow & {
    level: number;
    reg_ip: string;
    /** The verified name with all but its first character hidden; empty when not verified. */
    name: string;
    /** The identity number with all but its first three and last four characters hidden. */
    sfz: string;
    phone_bound: boolean;
  };
  sessions: MemberSessionRow[];
  groups: { group_id: number; name: string; level_name: string; endtime: number }[];
  cards: { level: number; level_name: string; type_name: string; end_time: number }[];
}

export interface MemberIdQuery {
  id: number;
}

/** Ends one session of a member, or all of them when none is named. */
export interface EndSessionsBody {
  member_id: number;
  session_id?: string;
}

export interface EndedSessions {
  ended: number;
}
