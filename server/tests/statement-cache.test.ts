/*
 * Checks a cache of prepared statements on in-memory better-sqlite3 databases, first by itself and
 * then as the database under Kysely. The tests tell a reused statement from a new one by object
 * identity, so a hit is `toBe` and a miss `not.toBe`.
 */
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { StatementCache } from '../src/db/statementCache.js';

describe('statement cache', () => {
  let file: SqliteDatabase.Database;
  afterEach(() => {
    if (file.open) file.close();
  });

  it('hands back the same statement for the same SQL, and drops the least recently used', () => {
    file = new SqliteDatabase(':memory:');
    const cache = new StatementCache(file, 2);
    const a = cache.prepare('select 1');
    expect(cache.prepare('select 1')).toBe(a);
    const b = cache.prepare('select 2');
    cache.prepare('select 1'); // now the younger of the two
    cache.prepare('select 3');
    expect(cache.size).toBe(2);
    // 'select 1' has to be asked for first: preparing 'select 2' again pushes out the older of the
    // two held, which would otherwise be 'select 1'.
    expect(cache.prepare('select 1')).toBe(a);
    expect(cache.prepare('select 2')).not.toBe(b);
  });

  it('answers by the current schema after the tables change', () => {
    file = new SqliteDatabase(':memory:');
    const cache = new StatementCache(file);
    cache.prepare('create table t (a integer)').run([]);
    cache.prepare('insert into t (a) values (?)').run([1]);
    expect(cache.prepare('select * from t').all([])).toEqual([{ a: 1 }]);
    cache.prepare('alter table t add column b integer not null default 2').run([]);
    // The ALTER emptied the cache, so the next select is compiled afresh and sees column b.
    expect(cache.size).toBe(0);
    expect(cache.prepare('select * from t').all([])).toEqual([{ a: 1, b: 2 }]);
    cache.prepare('drop table t').run([]);
    expect(() => cache.prepare('select * from t').all([])).toThrow(/no such table/);
  });

  it('gives another statement while one is still being iterated', () => {
    file = new SqliteDatabase(':memory:');
    const cache = new StatementCache(file);
    const query = 'select 1 as n union all select 2';
    const first = cache.prepare(query);
    const rows = first.iterate([]);
    // Leaves the iteration open after one of two rows; the statement is busy until the rest is
    // read.
    rows.next();
    const second = cache.prepare(query);
    expect(second).not.toBe(first);
    expect(second.all([])).toEqual([{ n: 1 }, { n: 2 }]);
    // The first iteration goes on at row 2, unharmed by the second statement; finishing it frees
    // `first` for reuse.
    expect([...rows]).toEqual([{ n: 2 }]);
    expect(cache.prepare(query)).toBe(first);
  });

  it('runs Kysely queries, transactions included, and closes the file with the database', async () => {
    file = new SqliteDatabase(':memory:');
    const db = new Kysely<{ t: { a: number } }>({ dialect: new SqliteDialect({ database: new StatementCache(file) }) });
    await db.schema.createTable('t').addColumn('a', 'integer').execute();
    for (const a of [1, 2, 3]) await db.insertInto('t').values({ a }).execute();
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ a: 4 }).execute();
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    const rows = await db.selectFrom('t').select('a').where('a', '>', sql.lit(1)).orderBy('a').execute();
    // The 4 would pass the filter, so its absence proves the rollback.
    expect(rows).toEqual([{ a: 2 }, { a: 3 }]);
    await db.destroy();
    expect(file.open).toBe(false);
  });
});
