import type { Generated, Insertable, Selectable } from 'kysely';
import type { StaffRole } from '@zerbo/protocol';

export interface StaffAccountTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  display_name: string;
  role: StaffRole;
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

/** One change a staff member made in the console. */
export interface StaffChangeTable {
  id: Generated<number>;
  staff_id: number;
  staff_name: string;
  action: string;
  target_type: string;
  target_id: string;
  summary: string;
  /** JSON of the thing before the change ("null" when it is new) and after it ("null" when it is gone). */
  before_json: string;
  after_json: string;
  ip: string;
  created_at: number;
}

export interface StaffTables {
  staff_accounts: StaffAccountTable;
  staff_sessions: StaffSessionTable;
  staff_changes: StaffChangeTable;
}

export type StaffRow = Selectable<StaffAccountTable>;
export type NewStaff = Insertable<StaffAccountTable>;
export type StaffChangeRow = Selectable<StaffChangeTable>;
