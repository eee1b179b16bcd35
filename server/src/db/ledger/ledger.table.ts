import type { Generated, Selectable } from 'kysely';

/** What a ledger counts: platform coins and welfare coins in hundredths, points as whole points. */
export type Currency = 'ptb' | 'flb' | 'points';

/** A member's balance in one currency; written only together with a ledger entry. */
export interface LedgerBalanceTable {
  member_id: number;
  currency: Currency;
  /** Smallest units; a check in the schema keeps it at 0 or above. */
  balance: number;
  updated_at: number;
}

/** One change of a balance: its signed amount, why, and the key of its cause. */
export interface LedgerEntryTable {
  id: Generated<number>;
  member_id: number;
  currency: Currency;
  /** Smallest units, never 0: positive credits, negative debits. */
  amount: number;
  reason: string;
  /** Unique: the same cause never books twice. */
  key: string;
  /** Shown to the member in the records of the screens (may be empty). */
  note: Generated<string>;
  created_at: number;
}

export interface LedgerTables {
  ledger_balances: LedgerBalanceTable;
  ledger_entries: LedgerEntryTable;
}

export type LedgerEntryRow = Selectable<LedgerEntryTable>;
