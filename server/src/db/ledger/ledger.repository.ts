import { sql, type Transaction } from 'kysely';
import type { Database, Db } from '../database.js';
import { preparedQuery } from '../prepared.js';
import type { Currency, LedgerEntryRow } from './ledger.table.js';

export interface NewEntry {
  member: number;
  currency: Currency;
  amount: number;
  reason: string;
  key: string;
  note: string;
  at: number;
}

/** Inserts the entry unless its key is taken; the id, or undefined for a key already booked. */
export async function insertEntryOnce(trx: Transaction<Database>, e: NewEntry): Promise<number | undefined> {
  const row = await trx
    .insertInto('ledger_entries')
    .values({ member_id: e.member, currency: e.currency, amount: e.amount, reason: e.reason, key: e.key, note: e.note, created_at: e.at })
    .onConflict((oc) => oc.column('key').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export function findEntryByKey(db: Db, key: string): Promise<LedgerEntryRow | undefined> {
  return db.selectFrom('ledger_entries').selectAll().where('key', '=', key).executeTakeFirst();
}

/** Adds a positive amount, opening the balance row when the member has none yet; the new balance. */
export async function addToBalance(trx: Transaction<Database>, member: number, currency: Currency, amount: number, at: number): Promise<number> {
  const row = await trx
    .insertInto('ledger_balances')
    .values({ member_id: member, currency, balance: amount, updated_at: at })
    .onConflict((oc) =>
      oc.columns(['member_id', 'currency']).doUpdateSet((eb) => ({
        balance: eb('ledger_balances.balance', '+', eb.ref('excluded.balance')),
        updated_at: at,
      })),
    )
    .returning('balance')
    .executeTakeFirstOrThrow();
  return Number(row.balance);
}

/** Takes a positive amount when the balance covers it; the new balance, or undefined when it does not. */
export async function takeFromBalance(
  trx: Transaction<Database>,
  member: number,
  currency: Currency,
  amount: number,
  at: number,
): Promise<number | undefined> {
  const row = await trx
    .updateTable('ledger_balances')
    .set((eb) => ({ balance: eb('balance', '-', amount), updated_at: at }))
    .where('member_id', '=', member)
    .where('currency', '=', currency)
    .where('balance', '>=', amount)
    .returning('balance')
    .executeTakeFirst();
  return row ? Number(row.balance) : undefined;
}

// Read for every member record: compiled once, prepared once.
const balancesOf = preparedQuery([-7_270_012], (db, member: number) =>
  db.selectFrom('ledger_balances').select(['currency', 'balance']).where('member_id', '=', member),
);
const bookedKey = preparedQuery(['\u0000key'], (db, key: string) => db.selectFrom('ledger_entries').select('key').where('key', '=', key));

export async function readBalances(db: Db, member: number): Promise<Record<Currency, number>> {
  const rows = await balancesOf(db, member);
  const out: Record<Currency, number> = { ptb: 0, flb: 0, points: 0 };
  for (const r of rows) out[r.currency] = Number(r.balance);
  return out;
}

export interface EntryPage {
  rows: LedgerEntryRow[];
  total: number;
}

/** A member's entries of some reasons, newest first. */
export async function listEntries(
  db: Db,
  member: number,
  filter: { reasons: readonly string[]; currency?: Currency },
  page: { offset: number; limit: number },
): Promise<EntryPage> {
  let q = db.selectFrom('ledger_entries').where('member_id', '=', member).where('reason', 'in', [...filter.reasons]);
  if (filter.currency) q = q.where('currency', '=', filter.currency);
  const [rows, count] = await Promise.all([
    q.selectAll().orderBy('id', 'desc').offset(page.offset).limit(page.limit).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export interface AccountTotals {
  member_id: number;
  currency: Currency;
  total: number;
}

/** The sum of the entries of every member and currency. */
export async function sumEntries(db: Db): Promise<AccountTotals[]> {
  const rows = await db
    .selectFrom('ledger_entries')
    .select(['member_id', 'currency', (eb) => eb.fn.sum<number>('amount').as('total')])
    .groupBy(['member_id', 'currency'])
    .execute();
  return rows.map((r) => ({ member_id: r.member_id, currency: r.currency, total: Number(r.total) }));
}

export async function allBalances(db: Db): Promise<AccountTotals[]> {
  const rows = await db.selectFrom('ledger_balances').select(['member_id', 'currency', 'balance']).execute();
  return rows.map((r) => ({ member_id: r.member_id, currency: r.currency, total: Number(r.balance) }));
}

/** Which of these keys have been booked. */
export async function bookedKeys(db: Db, keys: readonly string[]): Promise<Set<string>> {
  if (keys.length === 0) return new Set();
  // One key is the usual case (one membership): the statement of its own shape.
  if (keys.length === 1) return new Set((await bookedKey(db, keys[0]!)).map((r) => r.key));
  const rows = await db.selectFrom('ledger_entries').select('key').where('key', 'in', [...keys]).execute();
  return new Set(rows.map((r) => r.key));
}

/** A member's entries for the console, newest first, of one currency or all. */
export async function listEntriesForStaff(db: Db, member: number, currency: Currency | undefined, page: { offset: number; limit: number }): Promise<EntryPage> {
  let q = db.selectFrom('ledger_entries').where('member_id', '=', member);
  if (currency) q = q.where('currency', '=', currency);
  const [rows, count] = await Promise.all([
    q.selectAll().orderBy('id', 'desc').offset(page.offset).limit(page.limit).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** What one cause booked: the entry of its key and those of its sub-keys (`order:12`, `order:12:…`). */
export function entriesOfCause(db: Db, key: string): Promise<LedgerEntryRow[]> {
  return db
    .selectFrom('ledger_entries')
    .selectAll()
    .where((eb) => eb.or([eb('key', '=', key), sql<boolean>`${sql.ref('key')} like ${`${key.replace(/[!%_]/g, '!$&')}:%`} escape '!'`]))
    .orderBy('id')
    .execute();
}

export async function countEntries(db: Db): Promise<number> {
  const row = await db.selectFrom('ledger_entries').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}
