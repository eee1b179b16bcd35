import { PostgresAdapter } from 'kysely';

/** Whether `db` (or a transaction of it) speaks PostgreSQL, for the few statements the dialects write differently. */
export function isPostgres(db: { getExecutor(): { readonly adapter: unknown } }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
