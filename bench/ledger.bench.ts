// The ledger under load: spends (a debit in its own transaction, entry and balance together) on
// one hot account and spread over 1,000 accounts, each beside the same number of bare single-row
// updates of the same balance rows in the same database, in turns, with the ratio. SQLite always;
// PostgreSQL too when BENCH_DATABASE_URL (or TEST_DATABASE_URL) is set.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { connect, type Connection } from '../server/src/db/connection.js';
import { migrate } from '../server/src/db/migrations/index.js';
import { loadSettings } from '../server/src/settings.js';
import { credit, debit } from '../server/src/services/ledger/index.js';
import { envNumber, median, spread, times } from './lib/report.js';

const SPENDS = envNumber('BENCH_LEDGER_SPENDS', 4000);
const ACCOUNTS = 1000;
const IN_FLIGHT = envNumber('BENCH_LEDGER_IN_FLIGHT', 32);
const ROUNDS = envNumber('BENCH_RUNS', 5);

/**
 * Opens a migrated database for one bench run and returns it with the function that disposes of
 * it. The caller must call done() once, after its last query.
 */
async function open(url: string): Promise<{ c: Connection; done(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zerbo-bench-ledger-'));
  // Process id plus three random bytes, such as bench_4711_a1b2c3, so that runs sharing one server
  // do not meet in the same schema.
  const schema = url ? `bench_${process.pid}_${randomBytes(3).toString('hex')}` : '';
  const c = await connect({ ...loadSettings({}), dataDir, databaseUrl: url, databaseSchema: schema });
  await migrate(c.db, { dialect: c.dialect, schema });
  return {
    c,
    async done() {
      // Closed first, so no session of the benchmark still holds locks on the tables when the
      // schema is dropped. The drop therefore needs a client of its own.
      await c.close();
      if (schema) {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
        await client.end();
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs `count` operations with `IN_FLIGHT` of them at a time; operations per second. */
async function rate(count: number, op: (i: number) => Promise<unknown>): Promise<number> {
  // Shared by all the workers. next++ is evaluated before op can yield, so no index is handed out
  // twice and exactly count operations start.
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < count) await op(next++);
    }),
  );
  // Example: 4,000 operations in 2 seconds give 2,000 per second.
  return count / ((performance.now() - start) / 1000);
}

async function bench(name: string, url: string): Promise<void> {
  const { c, done } = await open(url);
  const { db } = c;
  try {
    const at = Math.floor(Date.now() / 1000);
    const ids: number[] = [];
    for (let i = 0; i < ACCOUNTS; i += 1) {
      const row = await db.insertInto('members').values({ username: `bench${i}`, created_at: at, updated_at: at }).returning('id').executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    // Enough points for every spend of every round, so none is refused.
    const stock = SPENDS * ROUNDS * 4;
    // With the defaults each account gets 80,000 points. The hot account needs the most: 40,000 in
    // the first case (five runs of each kind) and 40 in the second.
    for (const id of ids) await db.transaction().execute((trx) => credit(trx, { member: id, currency: 'points', amount: stock, reason: 'correction', key: `bench-fund:${id}` }));

    // Runs on across cases and rounds, so every debit carries a key not used before in this
    // database.
    let seq = 0;
    const spend = (member: number) => () =>
      db.transaction().execute((trx) => debit(trx, { member, currency: 'points', amount: 1, reason: 'bench', key: `bench:${seq++}` }));
    // Lowers the balance without going through debit, so it leaves no entry behind. The balance
    // guard would turn an update on an empty account into a no-op that still counted as an
    // operation, which the large stock prevents.
    const bare = (member: number) => () =>
      sql`update ledger_balances set balance = balance - 1 where member_id = ${member} and currency = 'points' and balance >= 1`.execute(db);

    const hot = ids[0]!;
    // pick maps an operation's index to an account. In the second case index 1000 wraps back to
    // the first account, so neighbouring operations in flight touch different rows.
    const cases = [
      { label: 'one hot account', pick: () => hot },
      { label: `${ACCOUNTS} accounts`, pick: (i: number) => ids[i % ACCOUNTS]! },
    ];
    for (const cs of cases) {
      const ledger: number[] = [];
      const plain: number[] = [];
      for (let r = 0; r < ROUNDS; r += 1) {
        // Both kinds run back to back within a round, so slow drift of the machine affects the
        // pair alike.
        ledger.push(await rate(SPENDS, (i) => spend(cs.pick(i))()));
        plain.push(await rate(SPENDS, (i) => bare(cs.pick(i))()));
      }
      // One ratio per round, from its own pair: 3,000 bare updates against 1,000 spends gives
      // 3.00, and higher means a dearer ledger. The median of these can differ from the ratio of
      // the two medians printed beside it.
      const ratios = ledger.map((l, i) => plain[i]! / l);
      console.log(
        `${name}, ${cs.label}: ledger ${median(ledger).toFixed(0)} spends/s, bare updates ${median(plain).toFixed(0)}/s, ` +
          `bare/ledger ${times(median(ratios))} (runs ${ratios.map((x) => x.toFixed(2)).join(' ')}, spread ${(spread(ratios) * 100).toFixed(0)}%)`,
      );
    }
  } finally {
    await done();
  }
}

console.log(`${SPENDS} operations per run, ${IN_FLIGHT} in flight, ${ROUNDS} runs in turns`);
await bench('SQLite', '');
/**
 * ?? falls through only when a variable is unset: BENCH_DATABASE_URL set but empty skips
 * PostgreSQL even if TEST_DATABASE_URL has a value.
 */
const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '';
if (pgUrl) await bench('PostgreSQL', pgUrl);
else console.log('PostgreSQL skipped: set BENCH_DATABASE_URL to measure it');
