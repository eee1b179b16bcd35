/** One row per capped key, locked by the transaction that counts and inserts under the cap. */
export interface CapLockTable {
  /** What is capped ("register", "sms_ip", …). */
  scope: string;
  key: string;
  taken_at: number;
}

export interface CapLockTables {
  cap_locks: CapLockTable;
}
