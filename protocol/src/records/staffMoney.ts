import type { StaffPageQuery } from './staff';

export type LedgerCurrency = 'ptb' | 'flb' | 'points';

/** Balances in the smallest unit: hundredths of a coin for ptb and flb, whole points. */
export interface Balances {
  ptb: number;
  flb: number;
  points: number;
}

export interface ConsoleOrderQuery extends StaffPageQuery {
  /** Order number, or the member's name, nickname or id. */
  keyword?: string;
  status?: 'pending' | 'paid' | '';
  kind?: 'recharge' | 'vip' | 'card' | '';
  member_id?: number;
}

export interface ConsoleOrder {
  id: number;
  order_no: string;
  member_id: number;
  username: string;
  kind: string;
  subject: string;
  /** Fen. */
  amount_fen: number;
  method: string;
  status: string;
  game_name: string;
  created_at: number;
  paid_at: number;
  /** Notifications the provider sent about it. */
  notifications: number;
}

export interface PayNotificationRow {
  id: number;
  amount_fen: number;
  /** The time stamp the notification carried. */
  sent_at: number;
  outcome: string;
  received_at: number;
}

export interface LedgerEntryView {
  id: number;
  member_id: number;
  currency: LedgerCurrency;
  /** Signed, smallest unit. */
  amount: number;
  reason: string;
  key: string;
  note: string;
  created_at: number;
}

export interface ConsoleOrderDetail {
  order: ConsoleOrder;
  /** What paying delivers, as fixed when the order was made. */
  detail: unknown;
  notifications: PayNotificationRow[];
  /** What the order booked. */
  entries: LedgerEntryView[];
}

export interface OrderIdQuery {
  id: number;
}

export interface LedgerMismatchRow {
  member_id: number;
  username: string;
  currency: LedgerCurrency;
  balance: number;
  entries: number;
}

/** The check over every member: each balance against the sum of its entries. */
export interface LedgerCheckReply {
  accounts: number;
  entries: number;
  mismatches: LedgerMismatchRow[];
  checked_at: number;
}

/** A correction entry (administrators only): a signed amount in the smallest unit and why. */
export interface LedgerCorrectBody {
  member_id: number;
  currency: LedgerCurrency;
  amount: number;
  reason: string;
}

export interface LedgerCorrectReply {
  entry_id: number;
  balance: number;
}

export interface MemberLedgerQuery extends StaffPageQuery {
  member_id: number;
  currency?: LedgerCurrency | '';
}
