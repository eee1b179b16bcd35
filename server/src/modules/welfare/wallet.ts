import type { Transaction } from 'kysely';
import type { Database } from '../../db/database.js';
import { businessNow } from '../../http/clock.js';
import { credit, debit, type Currency, type LedgerReason } from '../../services/ledger/index.js';

export type { Currency };

/**
 * One change of a balance in the ledger's units: points in whole points, coins in hundredths of a
 * coin; positive credits, negative spends. `key` names its cause, so that the same cause is never
 * booked twice.
 */
export interface Booking {
  memberId: number;
  currency: Currency;
  amount: number;
  /** The kind of cause, as the ledger files it ("sign", "lottery", …). */
  reason: LedgerReason;
  /** What the member reads beside the amount in their records. */
  note: string;
  key: string;
}

/**
 * The smallest step, in hundredths, that a coin balance holds: the ledger keeps hundredths, so
 * amounts drawn at random may be any number of them.
 */
export const COIN_STEP = 1;

/**
 * Books the changes in the ledger inside the caller's transaction, spends first: a spend larger
 * than the balance throws ("积分不足" and the like) before anything is credited, and the caller's
 * transaction rolls everything back, its own rows with it.
 */
export async function book(trx: Transaction<Database>, bookings: readonly Booking[]): Promise<void> {
  const ordered = [...bookings].sort((a, b) => Number(b.amount < 0) - Number(a.amount < 0));
  const at = businessNow();
  for (const b of ordered) {
    if (b.amount === 0) continue;
    const change = { member: b.memberId, currency: b.currency, amount: Math.abs(b.amount), reason: b.reason, note: b.note, key: b.key, at };
    await (b.amount < 0 ? debit(trx, change) : credit(trx, change));
  }
}
