import { Migrator, type Kysely, type MigrationProvider } from 'kysely';
import type { Dialect } from '../connection.js';
import { accounts } from './001_accounts.js';
import { catalogue } from './002_catalogue.js';
import { packages } from './003_packages.js';
import { searchIndexes } from './004_search_indexes.js';
import { played } from './005_played.js';
import { detail } from './006_detail.js';
import { realNameAttempts } from './007_realname_attempts.js';

export interface MigrationContext {
  dialect: Dialect;
  /** PostgreSQL schema the tables live in, when not the default one. */
  schema?: string;
}

export interface Migration {
  name: string;
  // Migrations see the schema as it is at their point in history, not today's Database type.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up(db: Kysely<any>, ctx: MigrationContext): Promise<void>;
}

/** Applied in this order; append new ones at the end, never edit an applied one. */
export const migrations: Migration[] = [accounts, catalogue, packages, searchIndexes, played, detail, realNameAttempts];

/** Column type of an auto-numbered primary key (use with `.primaryKey()`). */
export function idType(ctx: MigrationContext): 'integer' | 'serial' {
  return ctx.dialect === 'postgres' ? 'serial' : 'integer';
}

/** Brings the schema up to date; Kysely's migration lock keeps parallel instances from racing. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrate(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  const provider: MigrationProvider = {
    async getMigrations() {
      return Object.fromEntries(migrations.map((m) => [m.name, { up: (trxDb: Kysely<unknown>) => m.up(trxDb, ctx) }]));
    },
  };
  const { error, results } = await new Migrator({
    db,
    provider,
    // Kysely looks for its own tables across every schema; pin them to ours.
    ...(ctx.dialect === 'postgres' && ctx.schema ? { migrationTableSchema: ctx.schema } : {}),
  }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}
