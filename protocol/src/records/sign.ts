/** A value that counts as true when it is true, 1 or "1". */
export type Flag = boolean | number | string;

export interface SignStatInfo {
  continuous_days?: number;
  is_signed_today: boolean;
}

export interface RetroInfo {
  /** Retroactive sign-ins left this month. */
  remaining: number;
  vip_level?: number;
  monthly_limit?: number;
  used?: number;
}

/** A day that may be signed retroactively, and its price in points. */
export interface RetroDate {
  /** "YYYY-MM-DD", the value sent back to sign it. */
  date: string;
  display_date: string;
  cost: number;
}

export interface CalendarDay {
  /** "YYYY-MM-DD". */
  date: string;
  /** Day number shown in the cell. */
  day: number | string;
  signed: Flag;
  is_retroactive: Flag;
}

/** Reply of `member/sign/index`; every field may be absent. */
export interface SignIndexReply {
  stat?: SignStatInfo;
  retro_info?: RetroInfo;
  retro_dates?: RetroDate[];
  calendar?: CalendarDay[];
  /** "YYYY-MM". */
  month?: string;
}

export interface DoSignReply {
  /** Points earned. */
  score: number;
}

export interface RetroactiveBody {
  /** "YYYY-MM-DD". */
  date: string;
}

export interface SignLogQuery {
  page?: number | string;
  per_page?: number | string;
}

export interface SignLogEntry {
  id: number;
  /** "YYYY-MM-DD". */
  sign_date: string;
  /** Seconds since the epoch. */
  sign_time: number;
  week: string;
  score: number;
  type_text: string;
  is_retroactive: Flag;
}

export interface SignLogReply {
  list: SignLogEntry[];
  total: number;
}

export interface SignCalendarBody {
  /** "YYYY-MM"; empty for the current month. */
  month?: string;
}

export interface SignCalendarReply {
  calendar: CalendarDay[];
  month: string;
}

export interface SignRuleReply {
  rules: string[];
}
