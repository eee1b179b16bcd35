import type { Generated } from 'kysely';

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  purpose: string;
  code_hash: string;
  ip: string;
  created_at: number;
  expires_at: number;
  tries: number;
  /** 1 once used or voided. */
  spent: number;
}

/** Last send per phone, updated atomically so two parallel sends cannot both pass the 60 s rule. */
export interface SmsThrottleTable {
  phone: string;
  last_sent_at: number;
}

/** A code request answered without a code (the phone is another member's): it counts against the address. */
export interface SmsProbeTable {
  ip: string;
  created_at: number;
}

export interface SmsTables {
  sms_codes: SmsCodeTable;
  sms_throttle: SmsThrottleTable;
  sms_probes: SmsProbeTable;
}
