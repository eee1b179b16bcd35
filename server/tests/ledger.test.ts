/*
 * Runs the ledger service, the HTTP endpoint that spends from it and the migration that fills it,
 * once per entry of dialects. The first block shares one database among its tests, so each test
 * makes its own member and builds keys from that member's id. Writes go through credit and debit
 * inside a transaction, and the results are read back with balancesOf, from the tables or through
 * the API. verifyLedger then compares stored balances with the sums of the entries over the whole
 * database. The second block opens a separate database that stops short of the ledger, fills in
 * old balances and migrates the rest.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { ENDPOINTS, pathOf } from '@zerbo/protocol';
import { connect } from '../src/db/connection.js';
import { migrate, migrations } from '../src/db/migrations/index.js';
import { loadSettings } from '../src/settings.js';
import { balancesOf, credit, debit, LedgerKeyConflict, verifyLedger } from '../src/services/ledger/index.js';
import { ApiError } from '../src/http/failures.js';
import { buildTestApp, dialects, dropTestSchema, type TestApp, type TestDialect } from './helpers.js';
import { balances, fund, listening, newMember } from './money.fixtures.js';

describe.each(dialects)('the ledger on $name', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
  });
  afterAll(() => t.close());

  it('books a cause once, refuses an overdraft with its text and undoes the whole transaction', async () => {
    const { id } = await newMember(t);
    // Amounts of ptb and flb are in hundredths, so 1250 stands for 12.50 coins; points are whole
    // numbers.
    const change = { member: id, currency: 'ptb' as const, amount: 1250, reason: 'correction', key: `k-${id}-1` };
    const first = await t.db.transaction().execute((trx) => credit(trx, change));
    // The same key with the same content is a replay: it returns the first entry's id and leaves
    // the balance at 1250 instead of 2500.
    const again = await t.db.transaction().execute((trx) => credit(trx, change));
    expect(first).toMatchObject({ balance: 1250, replayed: false });
    expect(again).toMatchObject({ entryId: first.entryId, balance: 1250, replayed: true });

    // The credit in flb succeeds first, then the debit asks for 1251 out of 1250. The error has to
    // leave the callback, because that is what makes Kysely roll the transaction back.
    const overdraft = t.db.transaction().execute(async (trx) => {
      await credit(trx, { member: id, currency: 'flb', amount: 100, reason: 'correction', key: `k-${id}-2` });
      await debit(trx, { member: id, currency: 'ptb', amount: 1251, reason: 'correction', key: `k-${id}-3` });
    });
    await expect(overdraft).rejects.toSatisfy((e) => e instanceof ApiError && e.msg === '平台币余额不足');
    // The credit before the refused debit went with it, and so did the debit's own entry.
    expect(await balancesOf(t.db, id)).toEqual({ ptb: 1250, flb: 0, points: 0 });
    // A key left over from the refused transaction would make a later retry look like a replay, so
    // the entries are checked as well as the balances.
    const keys = await t.db.selectFrom('ledger_entries').select('key').where('member_id', '=', id).execute();
    expect(keys.map((k) => k.key)).toEqual([`k-${id}-1`]);

    // Spending exactly the balance is allowed: 1250 - 1250 leaves 0, while one unit more was
    // refused above.
    await t.db.transaction().execute((trx) => debit(trx, { member: id, currency: 'ptb', amount: 1250, reason: 'correction', key: `k-${id}-4` }));
    expect(await balancesOf(t.db, id)).toEqual({ ptb: 0, flb: 0, points: 0 });
  });

  // Each row gives a label, the fields to override, whether the second credit gets a fresh key,
  // and the expected error class. The invalid amounts use a fresh key so that the refusal can't
  // come from a key conflict.
  it.each([
    ['a key reused for another amount', { amount: 2 }, false, LedgerKeyConflict],
    ['a key reused for another currency', { currency: 'flb' as const }, false, LedgerKeyConflict],
    ['a zero amount', { amount: 0 }, true, RangeError],
    ['a fractional amount', { amount: 1.5 }, true, RangeError],
  ])('refuses %s', async (_label, change, freshKey, error) => {
    const { id } = await newMember(t);
    const base = { member: id, currency: 'points' as const, amount: 1, reason: 'correction', key: `reuse-${id}` };
    await t.db.transaction().execute((trx) => credit(trx, base));
    const second = { ...base, ...change, key: freshKey ? `${base.key}-fresh` : base.key };
    await expect(t.db.transaction().execute((trx) => credit(trx, second))).rejects.toBeInstanceOf(error);
    // Only the first credit of 1 point counts; the refused one leaves no trace in any currency.
    expect(await balancesOf(t.db, id)).toEqual({ ptb: 0, flb: 0, points: 1 });
  });

  it('takes 200 parallel spends on one balance without over-spending', async () => {
    const origin = await listening(t.app, 200);
    const { id, token } = await newMember(t);
    // 100 exchanges of 5 coins at 10 points each fit in the balance; the other 100 must be refused.
    await fund(t.db, id, 'points', 5_000);
    // The path from pathOf already carries a query string, which is why further parameters are
    // joined with an ampersand.
    const url = `${origin}${pathOf(ENDPOINTS.exchange)}&appid=1&appsecret=${t.settings.appSecret}`;
    // All requests are started before any reply is awaited, so the spends really compete for the
    // same balance row.
    const replies = await Promise.all(
      Array.from({ length: 200 }, () =>
        fetch(url, { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: JSON.stringify({ ptb: 5, score: 50 }) }).then(
          (r) => r.json() as Promise<{ code: number; msg: string }>,
        ),
      ),
    );
    // Each exchange costs 50 points, so 5000 points pay for exactly 100 of them and yield 100 × 5
    // = 500 coins. One success more would mean two requests had spent the same points.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(100);
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['积分不足']));
    expect(await balances(t, token)).toEqual({ ptb: 500, flb: 0, points: 0 });
    expect(await verifyLedger(t.db)).toEqual([]);
  });

  it('finds a balance changed beside the ledger', async () => {
    const { id } = await newMember(t);
    await fund(t.db, id, 'flb', 300);
    expect(await verifyLedger(t.db)).toEqual([]);
    // Writes the balance directly, without an entry, so the stored 999 no longer matches the 300
    // that the entries add up to.
    await t.db.updateTable('ledger_balances').set({ balance: 999 }).where('member_id', '=', id).execute();
    expect(await verifyLedger(t.db)).toEqual([{ member: id, currency: 'flb', balance: 999, entries: 300 }]);
    // Puts the balance back, because verifyLedger looks at the whole shared database and would
    // report this member to later callers too.
    await t.db.updateTable('ledger_balances').set({ balance: 300 }).where('member_id', '=', id).execute();
  });

  it('refuses a negative balance in the schema itself', async () => {
    const { id } = await newMember(t);
    await fund(t.db, id, 'ptb', 1);
    // The update bypasses the service, so the refusal must come from the database.
    await expect(t.db.updateTable('ledger_balances').set({ balance: -1 }).where('member_id', '=', id).execute()).rejects.toThrow();
  });
});

/** A database as it stood before the ledger: balances on the member rows. */
async function openBeforeLedger(dialect: TestDialect) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zerbo-ledger-mig-'));
  // The process id and four random bytes keep the schemas of parallel runs on one Postgres server
  // apart.
  const schema = dialect.name === 'postgres' ? `t_${process.pid}_${randomBytes(4).toString('hex')}` : '';
  const settings = { ...loadSettings({}), dataDir, databaseUrl: dialect.url, databaseSchema: schema };
  const connection = await connect(settings);
  const ctx = { dialect: connection.dialect, schema };
  // Takes the list as a parameter so that a test can stop partway, insert old rows and then go on.
  const run = (list: typeof migrations) => migrate(connection.db, ctx, list);
  return {
    db: connection.db,
    run,
    // The connection is closed first, before the schema and the directory it was using are
    // removed.
    async close() {
      await connection.close();
      if (schema) await dropTestSchema(dialect.url, schema);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe.each(dialects)('moving the balances into the ledger on $name', (dialect) => {
  it('books every balance a member had as an opening entry', async () => {
    const before = await openBeforeLedger(dialect);
    try {
      // Names are compared as strings: one starting with 039 sorts before '040', while '040'
      // followed by a suffix sorts after it and is held back.
      await before.run(migrations.filter((m) => m.name < '040'));
      const rows = [
        ['rich', 100, 50, 1200],
        ['poor', 0, 0, 0],
        ['some', 7, 0, 3],
      ] as const;
      for (const [username, ptb, flb, points] of rows) {
        await sql`insert into members (username, ptb, flb, points, created_at, updated_at) values (${username}, ${ptb}, ${flb}, ${points}, 0, 0)`.execute(before.db);
      }
      // This time the full list is passed, so the held-back migrations meet the rows just
      // inserted.
      await before.run(migrations);
      const ids = Object.fromEntries((await before.db.selectFrom('members').select(['id', 'username']).execute()).map((m) => [m.username, m.id]));
      // Coins become hundredths on the way, 100 to 10000 and 50 to 5000, while points keep their
      // value.
      expect(await balancesOf(before.db, ids.rich!)).toEqual({ ptb: 10_000, flb: 5_000, points: 1200 });
      expect(await balancesOf(before.db, ids.poor!)).toEqual({ ptb: 0, flb: 0, points: 0 });
      expect(await balancesOf(before.db, ids.some!)).toEqual({ ptb: 700, flb: 0, points: 3 });
      const entries = await before.db.selectFrom('ledger_entries').select(['reason', 'amount']).execute();
      // A zero balance gets no entry: three for rich, none for poor, and two for some, whose flb
      // is 0.
      expect(entries).toHaveLength(5);
      expect(new Set(entries.map((e) => e.reason))).toEqual(new Set(['opening']));
      expect(await verifyLedger(before.db)).toEqual([]);
    } finally {
      // Runs after a failed assertion too, so no schema or directory is left behind.
      await before.close();
    }
  });
});
