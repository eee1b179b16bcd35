import type { Generated, Insertable, Selectable } from 'kysely';

export interface StaffAccountTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  display_name: string;
  role: 'admin' | 'agent';
  disabled: Generated<number>;
  created_at: number;
  login_at: Generated<number>;
}

export interface StaffSessionTable {
  /** SHA-256 of the cookie's token. */
  id: string;
  staff_id: number;
  created_at: number;
  last_used_at: number;
  expires_at: number;
  ip: string;
}

export interface StaffTables {
  staff_accounts: StaffAccountTable;
  staff_sessions: StaffSessionTable;
}

export type StaffRow = Selectable<StaffAccountTable>;
export type NewStaff = Insertable<StaffAccountTable>;
