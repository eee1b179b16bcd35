import type { Transaction } from 'kysely';
import type { Database, Db } from '../../db/database.js';
import type { Currency } from '../../db/ledger/ledger.table.js';
import {
  addToBalance,
  allBalances,
  findEntryByKey,
  insertEntryOnce,
  readBalances,
  sumEntries,
  takeFromBalance,
} from '../../db/ledger/ledger.repository.js';
import { failure } from '../../http/failures.js';

export type { Currency } from '../../db/ledger/ledger.table.js';

/**
 * Why a balance changed. Each cause has its own reason; add yours here, with an idempotency key
 * built from the cause (the order, the member and the day, the draw, …).
 */
export type LedgerReason =
  | 'opening'
  | 'recharge'
  | 'vip_open'
  | 'vip_daily'
  | 'card_instant'
  | 'card_award'
  | 'exchange'
  | 'correction'
  | 'sign'
  | 'sign_streak'
  | 'sign_retro'
  | 'lottery'
  | 'lottery_prize'
  | 'redpacket'
  | 'redpacket_reward'
  | 'gift_code'
  | (string & { readonly ledgerReason?: never });

export interface LedgerChange {
  member: number;
  currency: Currency;
  /** A positive integer of the smallest unit: hundredths of a coin, whole points. */
  amount: number;
  reason: LedgerReason;
  /** The same key books once: a retry, replay or parallel duplicate of the cause changes nothing. */
  key: string;
  /** Shown to the member beside the amount in records. */
  note?: string;
  /** Seconds since the epoch; now when absent. */
  at?: number;
}

export interface Booked {
  entryId: number;
  /** The balance after this change; for a replay, the balance now. */
  balance: number;
  /** True when the key had been booked already and nothing changed. */
  replayed: boolean;
}

/** The largest single change: far above any price, far below the integers a double holds exactly. */
export const MAX_LEDGER_AMOUNT = 1_000_000_000_000;

const INSUFFICIENT: Record<Currency, string> = { ptb: '平台币余额', flb: '福利币余额', points: '积分' };

/** A key reused for a different change is a fault of the caller, never a replay. */
export class LedgerKeyConflict extends Error {
  constructor(key: string) {
    super(`ledger key ${key} was booked for a different change`);
    this.name = 'LedgerKeyConflict';
  }
}

function check(change: LedgerChange): void {
  if (!Number.isSafeInteger(change.amount) || change.amount <= 0 || change.amount > MAX_LEDGER_AMOUNT) {
    throw new RangeError(`ledger amount must be a positive integer up to ${MAX_LEDGER_AMOUNT}, got ${change.amount}`);
  }
  if (!change.key || change.key.length > 200) throw new RangeError('ledger key must be 1 to 200 characters');
  if (!Number.isSafeInteger(change.member) || change.member <= 0) throw new RangeError('ledger member must be a member id');
}

async function post(trx: Transaction<Database>, change: LedgerChange, sign: 1 | -1): Promise<Booked> {
  check(change);
  const at = change.at ?? Math.floor(Date.now() / 1000);
  const amount = sign * change.amount;
  // The entry goes first: a parallel transaction with the same key waits on it here and then sees the replay.
  const entryId = await insertEntryOnce(trx, {
    member: change.member,
    currency: change.currency,
    amount,
    reason: change.reason,
    key: change.key,
    note: change.note ?? '',
    at,
  });
  if (entryId === undefined) {
    const earlier = await findEntryByKey(trx, change.key);
    if (!earlier || earlier.member_id !== change.member || earlier.currency !== change.currency || Number(earlier.amount) !== amount) {
      throw new LedgerKeyConflict(change.key);
    }
    const balances = await readBalances(trx, change.member);
    return { entryId: earlier.id, balance: balances[change.currency], replayed: true };
  }
  if (sign > 0) return { entryId, balance: await addToBalance(trx, change.member, change.currency, change.amount, at), replayed: false };
  const balance = await takeFromBalance(trx, change.member, change.currency, change.amount, at);
  // Thrown inside the caller's transaction: the entry above and the caller's own rows roll back with it.
  if (balance === undefined) throw failure('insufficientBalance', INSUFFICIENT[change.currency]);
  return { entryId, balance, replayed: false };
}

/** Adds coins or points inside the caller's transaction, once per key. */
export function credit(trx: Transaction<Database>, change: LedgerChange): Promise<Booked> {
  return post(trx, change, 1);
}

/**
 * Takes coins or points inside the caller's transaction, once per key; a balance that does not
 * cover it fails with "…不足" (an `ApiError`), which rolls the caller's transaction back.
 */
export function debit(trx: Transaction<Database>, change: LedgerChange): Promise<Booked> {
  return post(trx, change, -1);
}

/** A member's balances in smallest units. */
export function balancesOf(db: Db, member: number): Promise<Record<Currency, number>> {
  return readBalances(db, member);
}

export interface LedgerMismatch {
  member: number;
  currency: Currency;
  balance: number;
  entries: number;
}

/** Every account whose balance is not the sum of its entries, or below zero; empty when all agree. */
export async function verifyLedger(db: Db): Promise<LedgerMismatch[]> {
  const [sums, balances] = await Promise.all([sumEntries(db), allBalances(db)]);
  const accounts = new Map<string, LedgerMismatch>();
  const at = (member: number, currency: Currency) => {
    const id = `${member}:${currency}`;
    let a = accounts.get(id);
    if (!a) accounts.set(id, (a = { member, currency, balance: 0, entries: 0 }));
    return a;
  };
  for (const s of sums) at(s.member_id, s.currency).entries = s.total;
  for (const b of balances) at(b.member_id, b.currency).balance = b.total;
  return [...accounts.values()].filter((a) => a.balance !== a.entries || a.balance < 0);
}

/** Hundredths of a coin as the number of coins the app shows (12.5 for 1250). */
export function coinsOf(hundredths: number): number {
  return hundredths / 100;
}
