import type { Transaction } from 'kysely';
import type { Database } from '../../db/database.js';
import { changeBalance } from '../../db/welfare/balance.repository.js';
import { failure } from '../../http/failures.js';

/** What the welfare activities pay in and pay out. */
export type Currency = 'points' | 'ptb' | 'flb';

export const CURRENCY_NAMES: Record<Currency, string> = { points: '积分', ptb: '平台币', flb: '福利币' };

/**
 * One change of a balance: points in whole points, coins in hundredths of a coin; positive credits,
 * negative spends. `key` names its cause, so that the same cause is never booked twice.
 */
export interface Booking {
  memberId: number;
  currency: Currency;
  amount: number;
  /** The kind of cause, as the ledger files it ("sign", "lottery", …). */
  reason: string;
  /** What the member reads beside the amount in their records. */
  note: string;
  key: string;
}

/**
 * The smallest step, in hundredths, that a coin balance holds. Amounts drawn at random are drawn in
 * these steps, so that every amount handed out is one the balance books exactly.
 */
export const COIN_STEP = 100;

const SCALE: Record<Currency, number> = { points: 1, ptb: COIN_STEP, flb: COIN_STEP };

/**
 * Books the changes inside the caller's transaction, spends first: a spend larger than the balance
 * throws before anything is credited, and the caller's transaction rolls everything back.
 */
export async function book(trx: Transaction<Database>, bookings: readonly Booking[]): Promise<void> {
  const ordered = [...bookings].sort((a, b) => Number(b.amount < 0) - Number(a.amount < 0));
  for (const b of ordered) {
    if (b.amount === 0) continue;
    const scale = SCALE[b.currency];
    if (!Number.isInteger(b.amount) || b.amount % scale !== 0) throw new Error(`${b.key}: ${b.amount} is not a whole step of ${b.currency}`);
    if (!(await changeBalance(trx, b.memberId, b.currency, b.amount / scale))) throw failure('insufficientBalance', CURRENCY_NAMES[b.currency]);
  }
}
