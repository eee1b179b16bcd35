/*
 * Tests a pool that runs SQLite reads away from the main connection, next to a writer on the same
 * file. The writer creates the table and commits rows, and the pool has to see exactly what is
 * committed. `readOffThread` joins the two: it uses the pool attached to a Kysely instance and
 * falls back to that instance's own connection when the pool reports itself unavailable.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.js';
import { attachReadPool, createReadPool, readOffThread, ReadPoolUnavailable, type ReadPool } from '../src/db/readPool.js';

describe('read pool', () => {
  let dir: string;
  let writer: SqliteDatabase.Database;
  let pool: ReadPool;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zerbo-reads-'));
    writer = new SqliteDatabase(join(dir, 'db.sqlite'));
    // In WAL mode readers carry on while a write transaction is open, which the uncommitted insert
    // below depends on.
    writer.pragma('journal_mode = WAL');
    writer.exec('create table t (id integer primary key, name text not null)');
    pool = createReadPool(join(dir, 'db.sqlite'), 3);
  });
  afterEach(async () => {
    await pool.close();
    writer.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sees what the writer committed before each read, and not what it has yet to commit', async () => {
    writer.prepare('insert into t (name) values (?)').run('a');
    expect(await pool.all('select name from t order by id', [])).toEqual([{ name: 'a' }]);
    // The transaction stays open across the next pooled read, so row b exists only for the writer
    // at that point.
    writer.exec('begin');
    writer.prepare('insert into t (name) values (?)').run('b');
    expect(await pool.all('select name from t order by id', [])).toEqual([{ name: 'a' }]);
    writer.exec('commit');
    expect(await pool.all('select name from t order by id', [])).toEqual([{ name: 'a' }, { name: 'b' }]);
  });

  it('answers parallel reads each with its own rows', async () => {
    const insert = writer.prepare('insert into t (id, name) values (?, ?)');
    for (let i = 1; i <= 200; i++) insert.run(i, `n${i}`);
    // Steps of 7 modulo 200 give 1, 8, 15 and so on, and after 197 comes 4. The 60 ids are all
    // different, so a reply handed to the wrong caller cannot match by chance.
    const ids = Array.from({ length: 60 }, (_, i) => (i * 7) % 200 + 1);
    const replies = await Promise.all(ids.map((id) => pool.all('select id, name from t where id = ?', [id])));
    expect(replies).toEqual(ids.map((id) => [{ id, name: `n${id}` }]));
  });

  it('refuses bad SQL and writes with the database message, and keeps serving', async () => {
    await expect(pool.all('select nope from t', [])).rejects.toThrow(/no such column/);
    await expect(pool.all("insert into t (name) values ('x')", [])).rejects.toThrow(/only reads/);
    // Counted through the writer, so the refused insert is known to have left nothing in the file.
    expect(writer.prepare('select count(*) as n from t').get()).toEqual({ n: 0 });
    expect(await pool.all('select count(*) as n from t', [])).toEqual([{ n: 0 }]);
  });

  it('refuses reads once closed', async () => {
    await pool.all('select 1', []);
    // `afterEach` closes the same pool again, so a second close has to be harmless.
    await pool.close();
    await expect(pool.all('select 1', [])).rejects.toThrow(/closed/);
  });

  it('gives up on threads that cannot open the file, and the read runs on the main connection', async () => {
    const broken = createReadPool(join(dir, 'missing.sqlite'), 2);
    // More attempts than the pool's size of 2, each failing with the class that marks the pool,
    // and not the SQL, as the problem.
    for (let i = 0; i < 3; i++) await expect(broken.all('select 1', [])).rejects.toBeInstanceOf(ReadPoolUnavailable);
    await expect(broken.all('select 1', [])).rejects.toThrow(/cannot start/);
    // Built on the writer's connection. The pool's file is missing, so the row inserted below can
    // only be read through here.
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: writer }) });
    attachReadPool(db, broken);
    writer.prepare('insert into t (name) values (?)').run('main');
    expect(await readOffThread(db, CompiledQuery.raw('select name from t'))).toEqual([{ name: 'main' }]);
    // SQL errors are the caller's, not a reason to run it elsewhere.
    attachReadPool(db, pool);
    await expect(readOffThread(db, CompiledQuery.raw('select nope from t'))).rejects.toThrow(/no such column/);
    await broken.close();
  });
});
