import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

// Statements that change the schema; a cache that held statements over the old schema would keep
// them alive for nothing (SQLite re-prepares them itself), so such a statement empties it.
const SCHEMA_CHANGE = /^\s*(create|drop|alter)\b/i;

/**
 * The SQLite database as Kysely sees it, handing back the same prepared statement for the same SQL.
 * Kysely's driver prepares every query afresh, which costs as much as running a small one.
 * Least recently used statements leave first once `maxStatements` are kept.
 */
export class StatementCache implements SqliteDatabase {
  readonly #db: BetterSqlite3.Database;
  readonly #statements = new Map<string, BetterSqlite3.Statement>();

  constructor(
    db: BetterSqlite3.Database,
    readonly maxStatements = 256,
  ) {
    this.#db = db;
  }

  get inTransaction(): boolean {
    return this.#db.inTransaction;
  }

  /** Statements kept now. */
  get size(): number {
    return this.#statements.size;
  }

  prepare(sql: string): SqliteStatement {
    const cached = this.#statements.get(sql);
    if (cached) {
      // A statement still being iterated cannot run again until it finishes; use another meanwhile.
      if (cached.busy) return this.#db.prepare(sql);
      // Map order is the eviction order: a hit moves to the young end.
      this.#statements.delete(sql);
      this.#statements.set(sql, cached);
      return cached;
    }
    if (SCHEMA_CHANGE.test(sql)) {
      this.#statements.clear();
      return this.#db.prepare(sql);
    }
    const statement = this.#db.prepare(sql);
    if (this.#statements.size >= this.maxStatements) {
      const oldest = this.#statements.keys().next().value;
      if (oldest !== undefined) this.#statements.delete(oldest);
    }
    this.#statements.set(sql, statement);
    return statement;
  }

  close(): void {
    this.#statements.clear();
    this.#db.close();
  }
}
