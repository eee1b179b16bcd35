/** A staff account as the console sees it. */
export interface StaffAccount {
  id: number;
  username: string;
  display_name: string;
  /** `admin` may manage the other accounts; `agent` answers the chat. */
  role: 'admin' | 'agent';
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
