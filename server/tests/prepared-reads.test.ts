/*
 * Checks synchronous single-row reads on SQLite, made by `firstNow` on a prepared query, against
 * the same query run through the builder. `firstNow` answers with a `row` wrapper when it could
 * read, and with plain `undefined` when a transaction is open, so a caller can tell a missing row
 * from a read that did not happen. `readTogether` runs several such reads on one snapshot and
 * passes on the callback's result. Every test gets its own database file in a temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connect, sqliteFile, type Connection } from '../src/db/connection.js';
import SqliteDatabase from 'better-sqlite3';
import { preparedQuery, readTogether } from '../src/db/prepared.js';
import { loadSettings } from '../src/settings.js';

// A table outside the schema's types: the reads below only need some columns of each kind.
const row = preparedQuery([-424_242], (db, id: number) =>
  (db as unknown as Kysely<{ t: { id: number; name: string; note: string | null; big: number } }>)
    .selectFrom('t')
    .select(['id', 'name', 'note', 'big as size'])
    .where('id', '=', id),
);

describe('single-row reads at once (SQLite)', () => {
  let dir: string;
  let conn: Connection;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zerbo-first-'));
    conn = await connect({ ...loadSettings({}), dataDir: dir, databaseUrl: '' });
    await sql`create table t (id integer primary key, name text not null, note text, big integer not null)`.execute(conn.db);
    // The large value is 2^52 - 1, still below the largest integer a JavaScript number holds
    // exactly, so it must come back unchanged.
    await sql`insert into t values (1, '一', null, 4503599627370495), (2, 'two', 'n', 0)`.execute(conn.db);
  });
  afterEach(async () => {
    await conn.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gives the rows the query builder gives, each under its own column names', async () => {
    // Repeats and switches between ids, so a reused statement that kept an earlier parameter or
    // row would show. Id 3 does not exist.
    for (const id of [1, 2, 2, 1, 3]) {
      const [viaBuilder] = await row(conn.db, id);
      expect(row.firstNow(conn.db, id)).toEqual({ row: viaBuilder });
    }
    expect(row.firstNow(conn.db, 1)).toEqual({ row: { id: 1, name: '一', note: null, size: 4503599627370495 } });
    expect(row.firstNow(conn.db, 3)).toEqual({ row: undefined });
  });

  it('sees each committed change, and stands aside while a transaction is open', async () => {
    expect(row.firstNow(conn.db, 2)?.row).toMatchObject({ note: 'n' });
    await sql`update t set note = null where id = 2`.execute(conn.db);
    expect(row.firstNow(conn.db, 2)?.row).toMatchObject({ note: null });
    await conn.db.transaction().execute(async (trx) => {
      await sql`update t set note = 'inside' where id = 2`.execute(trx);
      // Reads through `conn.db` and not `trx`; the answer is `undefined` itself, not a wrapper
      // around a missing row.
      expect(row.firstNow(conn.db, 2)).toBeUndefined();
    });
    expect(row.firstNow(conn.db, 2)?.row).toMatchObject({ note: 'inside' });
  });
  it('reads together from one committed state, and leaves the connection as it found it', async () => {
    const settings = { ...loadSettings({}), dataDir: dir, databaseUrl: '' };
    // A separate connection is needed, since the commit has to come from outside the one that is
    // reading.
    const other = new SqliteDatabase(sqliteFile(settings));
    try {
      // Another connection commits between the two reads: the second still sees what the first saw.
      const seen = readTogether(conn.db, () => {
        // SQLite fixes the snapshot at the first read, so this one has to come before the other
        // connection writes.
        const before = row.firstNow(conn.db, 2)?.row;
        other.exec("update t set note = 'later' where id = 2");
        return [before, row.firstNow(conn.db, 2)?.row];
      });
      expect(seen).toEqual([expect.objectContaining({ note: 'n' }), expect.objectContaining({ note: 'n' })]);
      expect(row.firstNow(conn.db, 2)?.row).toMatchObject({ note: 'later' });

      // A failure inside ends the read all the same; a write after it goes through.
      expect(() =>
        readTogether(conn.db, () => {
          row.firstNow(conn.db, 1);
          throw new Error('broken on purpose');
        }),
      ).toThrow('broken on purpose');
      await sql`update t set note = 'after' where id = 1`.execute(conn.db);
      expect(row.firstNow(conn.db, 1)?.row).toMatchObject({ note: 'after' });

      // Inside a write transaction it opens nothing, and the reads stand aside as ever.
      await conn.db.transaction().execute(async (trx) => {
        await sql`update t set note = 'inside' where id = 2`.execute(trx);
        // The `undefined` comes from `firstNow` and is handed through by `readTogether`.
        expect(readTogether(conn.db, () => row.firstNow(conn.db, 2))).toBeUndefined();
      });
      expect(row.firstNow(conn.db, 2)?.row).toMatchObject({ note: 'inside' });
    } finally {
      // Closed even when an expectation fails, before `afterEach` removes the directory.
      other.close();
    }
  });
});
