/** Real-name attempts of a member within the current window. */
export interface RealNameAttemptTable {
  member_id: number;
  /** Seconds since the epoch. */
  window_start: number;
  attempts: number;
}

export interface RealNameTables {
  realname_attempts: RealNameAttemptTable;
}
