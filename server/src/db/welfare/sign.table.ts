import type { Generated, Selectable } from 'kysely';

export interface SignRecordTable {
  id: Generated<number>;
  member_id: number;
  /** The operator's calendar day "YYYY-MM-DD". */
  sign_date: string;
  /** When it was written (seconds). */
  sign_time: number;
  /** Points of the day. */
  score: number;
  /** Points of a streak reward reached that day. */
  bonus: Generated<number>;
  is_retroactive: Generated<number>;
  /** Points a make-up cost. */
  cost: Generated<number>;
}

export interface SignStreakRewardTable {
  /** Consecutive days that earn the reward. */
  days: number;
  score: number;
}

export interface SignRetroAllowanceTable {
  vip_level: number;
  monthly_limit: number;
}

export interface SignTables {
  sign_records: SignRecordTable;
  sign_streak_rewards: SignStreakRewardTable;
  sign_retro_allowances: SignRetroAllowanceTable;
}

export type SignRecordRow = Selectable<SignRecordTable>;
