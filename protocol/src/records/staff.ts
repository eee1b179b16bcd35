/**
 * What a staff member may do: `admin` everything, the staff accounts and ledger corrections
 * included; `operator` runs the catalogue, moderation, reviews, configuration, orders and members;
 * `agent` answers the chat.
 */
export type StaffRole = 'admin' | 'operator' | 'agent';

export const STAFF_ROLES: readonly StaffRole[] = ['admin', 'operator', 'agent'];

export const STAFF_ROLE_NAMES: Record<StaffRole, string> = { admin: '管理员', operator: '运营', agent: '客服' };

const ROLE_RANK: Record<StaffRole, number> = { agent: 1, operator: 2, admin: 3 };

/** Whether a role covers what a call or a page needs: each role may do all that the ones below it may. */
export function staffMay(role: StaffRole, needed: StaffRole): boolean {
  return ROLE_RANK[role] >= ROLE_RANK[needed];
}

/** A staff account as the console sees it. */
export interface StaffAccount {
  id: number;
  username: string;
  display_name: string;
  role: StaffRole;
}

export interface StaffLoginBody {
  username: string;
  password: string;
}

/** A staff session: the account and the token every changing call repeats in `X-CSRF-Token`. */
export interface StaffSessionReply {
  staff: StaffAccount;
  csrf_token: string;
}

/** Name of the cookie that carries the staff session (path /admin). */
export const STAFF_COOKIE = 'zerbo_staff';
/** Header that repeats the session's CSRF token on every call that changes something. */
export const STAFF_CSRF_HEADER = 'x-csrf-token';

/** A page of a console list: its rows and how many there are in all. */
export interface StaffPage<T> {
  list: T[];
  total: number;
}

/** Paging of a console list: pages from 1, 20 rows unless asked otherwise (at most 100). */
export interface StaffPageQuery {
  page?: number;
  pagesize?: number;
}

/** A staff account as the administrator's list shows it. */
export interface StaffAccountRow extends StaffAccount {
  disabled: boolean;
  created_at: number;
  /** Seconds since the epoch of the latest login; 0 when never. */
  login_at: number;
  /** Sessions that are still open. */
  sessions: number;
}

/** Adds an account (no `id`; `password` required) or changes one; a new password ends its sessions. */
export interface StaffSaveBody {
  id?: number;
  username: string;
  display_name: string;
  role: StaffRole;
  disabled: boolean;
  password?: string;
}

/** A staff member changes their own password; their other sessions end. */
export interface StaffPasswordBody {
  old_password: string;
  new_password: string;
}

export interface ChangeListQuery extends StaffPageQuery {
  staff_id?: number;
  /** What was changed: `game`, `news`, `comment`, `member`, … */
  target_type?: string;
  target_id?: string;
}

/** One entry of the change record: who changed what, when, and the thing before and after. */
export interface ChangeRecord {
  id: number;
  staff_id: number;
  staff_name: string;
  /** What was done, as a key (`game.save`) … */
  action: string;
  /** … and in words ("编辑游戏"). */
  action_text: string;
  target_type: string;
  target_id: string;
  /** One line the list shows ("《星海战纪》下架"). */
  summary: string;
  /** The thing as it was (null when it is new) and as it is now (null when it is gone). */
  before: unknown;
  after: unknown;
  ip: string;
  created_at: number;
}
