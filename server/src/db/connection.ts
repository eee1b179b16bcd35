import { closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DialectAdapter,
  type DatabaseConnection,
  type Driver,
} from 'kysely';
import type { Database } from './database.js';
import { StatementCache } from './statementCache.js';
import { attachDirectReads } from './prepared.js';
import { attachReadPool, createReadPool, defaultReadThreads } from './readPool.js';
import type { Settings } from '../settings.js';
import { DATA_DIR_MODE, DATA_FILE_MODE } from '../dataDir.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Connection {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

// COUNT(*) and BIGINT columns come back as text by default; our values fit in a double.
pg.types.setTypeParser(20, (value: string) => Number(value));

/** Takes the write lock when the transaction starts, so concurrent writers wait on busy_timeout instead of failing mid-way. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/**
 * SQLite runs DDL inside transactions; saying so makes Kysely's migrator wrap each run in one
 * (taken with BEGIN IMMEDIATE), so two processes starting on one file cannot both migrate.
 */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: ConstructorParameters<typeof SqliteDialect>[0];
  constructor(config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

function namedRow(names: readonly string[], values: readonly unknown[]): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i];
  return row;
}

export function sqliteFile(settings: Settings): string {
  return join(settings.dataDir, 'zerbo.db');
}

export async function connect(settings: Settings): Promise<Connection> {
  if (settings.databaseUrl) return connectPostgres(settings);
  mkdirSync(settings.dataDir, { recursive: true, mode: DATA_DIR_MODE });
  // SQLite gives its -wal and -shm files the database file's permissions: create that one private.
  closeSync(openSync(sqliteFile(settings), 'a', DATA_FILE_MODE));
  const file = new SqliteDatabase(sqliteFile(settings));
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = FULL');
  file.pragma('busy_timeout = 5000');
  file.pragma('foreign_keys = ON');
  const statements = new StatementCache(file);
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: statements }) });
  // Inside a transaction the connection would show its uncommitted rows: such reads wait their turn.
  // Set while `together` holds a read transaction of its own, in which nothing is written: its
  // reads see only committed rows. Opening a read costs more than a small read itself (a lock
  // taken and dropped in the shared WAL index), so reads made together share one.
  let readingTogether = false;
  const begin = file.prepare('BEGIN');
  const commit = file.prepare('COMMIT');
  const together = <T>(reads: () => T): T => {
    if (readingTogether || file.inTransaction) return reads();
    try {
      begin.run();
    } catch {
      return reads();
    }
    readingTogether = true;
    try {
      return reads();
    } finally {
      readingTogether = false;
      if (file.inTransaction) {
        try {
          commit.run();
        } catch {
          // Ending a read writes nothing; should it fail all the same, the connection must not stay in it.
          if (file.inTransaction) file.exec('ROLLBACK');
        }
      }
    }
  };
  const read = (sql: string, parameters: readonly unknown[]) => {
    if (file.inTransaction && !readingTogether) return undefined;
    const statement = statements.prepare(sql);
    return statement.reader ? (statement.all(parameters) as unknown[]) : undefined;
  };
  // Single-row reads come from the few queries written once (see preparedQuery): each keeps its
  // statement here, out of the cache's turnover. A get never leaves a statement busy. The row comes
  // as a list and is named here: the driver's own named rows cost more than the read itself.
  const firstReads = new Map<string, { statement: SqliteDatabase.Statement; names: string[] }>();
  const first = (sql: string, parameters: readonly unknown[]) => {
    if (file.inTransaction && !readingTogether) return undefined;
    let kept = firstReads.get(sql);
    if (!kept) {
      const statement = file.prepare(sql);
      if (!statement.reader) return undefined;
      kept = { statement: statement.raw(true), names: statement.columns().map((c) => c.name) };
      firstReads.set(sql, kept);
    }
    const values = (parameters.length === 1 ? kept.statement.get(parameters[0]) : kept.statement.get(parameters)) as unknown[] | undefined;
    // The statement is prepared again when the tables change; so are its names, should they.
    if (values && values.length !== kept.names.length) kept.names = kept.statement.columns().map((c) => c.name);
    return { row: values && namedRow(kept.names, values) };
  };
  attachDirectReads(db, Object.assign(read, { first, together }));
  const threads = defaultReadThreads();
  const reads = threads > 0 ? createReadPool(sqliteFile(settings), threads) : undefined;
  if (reads) attachReadPool(db, reads);
  return {
    db,
    dialect: 'sqlite',
    async close() {
      await reads?.close();
      await db.destroy();
    },
  };
}

async function connectPostgres(settings: Settings): Promise<Connection> {
  const schema = settings.databaseSchema;
  const pool = new pg.Pool({
    connectionString: settings.databaseUrl,
    max: 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  if (schema) {
    // The schema name is checked against a plain-identifier pattern when settings load.
    await pool.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', close: () => db.destroy() };
}
