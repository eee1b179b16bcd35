/** Failed-login counters, keyed by scope ("pair", "ip", "account") and key. */
export interface LoginThrottleTable {
  scope: string;
  key: string;
  window_start: number;
  failures: number;
  blocked_until: number;
}

export interface LoginThrottleTables {
  login_throttle: LoginThrottleTable;
}
