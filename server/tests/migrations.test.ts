/*
 * Runs the project's migration list against real databases, both with extra migrations slipped in
 * and under load from other schemas. The first suite keeps one database per dialect and hands
 * `migrate` growing lists, then compares the bookkeeping table with the tables that were made. The
 * PostgreSQL suite runs only when TEST_DATABASE_URL is set, since it needs a server shared by
 * several schemas. The last suite checks the rules for names on plain lists, with no database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkMigrationNames, migrate, migrations, type Migration } from '../src/db/migrations/index.js';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { buildTestApp, dialects, type TestApp } from './helpers.js';

/** A migration of a later range that makes a table of its own name. */
function tableMigration(name: string): Migration {
  return {
    name,
    async up(db) {
      // The table carries the migration's name, and creating it a second time would fail, so a
      // migration that ran twice could not go unnoticed.
      await db.schema.createTable(`t_${name}`).addColumn('id', 'integer', (c) => c.primaryKey()).execute();
    },
  };
}

describe.each(dialects)('migrations numbered by range on $name', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    // Built as a stored database is: every migration of today already run.
    t = await buildTestApp({ dialect });
  });
  afterAll(() => t.close());

  // The database stays the same between calls and only the list changes, as when a newer build
  // starts on an older database.
  const run = (list: Migration[]) => migrate(t.db, { dialect: t.app.dialect, schema: t.settings.databaseSchema }, list);
  const ran = async () =>
    (await t.db.selectFrom('kysely_migration' as never).select('name' as never).execute()).map((r) => (r as { name: string }).name).sort();

  it('takes a higher number, then a lower one that arrives later, and runs each once', async () => {
    const later = tableMigration('025_later_range');
    const between = tableMigration('015_between');
    await run([...migrations, later]);
    // 015 sorts below the 025 already recorded, so this call passes only if a late arrival may
    // fill a gap.
    await run([...migrations, between, later]);
    await run([...migrations, between, later]);
    expect(await ran()).toEqual([...migrations.map((m) => m.name), '015_between', '025_later_range'].sort());
    for (const table of ['t_015_between', 't_025_later_range']) {
      // An empty result proves that the table exists, because selecting from a missing one would
      // reject.
      await expect(t.db.selectFrom(table as never).selectAll().execute()).resolves.toEqual([]);
    }
  });
});

const pgUrl = process.env.TEST_DATABASE_URL ?? '';

describe.skipIf(!pgUrl)('migrating beside other schemas on PostgreSQL', () => {
  it('runs every migration while other schemas are made and dropped the whole time', async () => {
    const others = new pg.Client({ connectionString: pgUrl });
    await others.connect();
    let churning = true;
    const churn = (async () => {
      // The flag is read only between rounds, so the last schema made is also dropped before the
      // loop ends.
      while (churning) {
        const name = `t_churn_${randomBytes(4).toString('hex')}`;
        await others.query(`CREATE SCHEMA "${name}"; CREATE TABLE "${name}".a (id integer PRIMARY KEY, v text); CREATE TABLE "${name}".b (id integer)`);
        await others.query(`DROP SCHEMA "${name}" CASCADE`);
      }
    })();
    try {
      // Two at once: the migration lock of each lives in its own schema, so neither waits for the other.
      const built = await Promise.all([0, 1].map(() => buildTestApp({ dialect: { name: 'postgres', url: pgUrl } })));
      for (const t of built) {
        const ran = await t.db.selectFrom('kysely_migration' as never).select('name' as never).execute();
        expect(ran).toHaveLength(migrations.length);
        await t.close();
      }
    } finally {
      // The order matters: the flag lets the loop finish, the wait covers the round in progress,
      // and only then may the connection it uses be closed.
      churning = false;
      await churn;
      await others.end();
    }
  }, 120_000);
});

describe('migration names', () => {
  it.each([
    ['two of one number', [tableMigration('012_a'), tableMigration('012_b')], /numbered 012/],
    ['a name without its number', [tableMigration('extra_table')], /not of the form/],
  ])('refuses %s', (_label, list, message) => {
    expect(() => checkMigrationNames(list)).toThrow(message);
  });

  it('accepts today\'s list', () => {
    expect(() => checkMigrationNames(migrations)).not.toThrow();
  });
});
