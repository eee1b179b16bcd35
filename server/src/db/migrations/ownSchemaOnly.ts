import { sql, type DatabaseIntrospector, type Kysely, type SchemaMetadata, type TableMetadata } from 'kysely';

/**
 * The migrator asks the database for its schemas and tables only to see whether its own two tables
 * exist. Kysely's PostgreSQL introspector reads every table of every schema for that, which grows with
 * the database and fails when another schema is dropped in the middle of the read; this answers from
 * our schema alone (the configured one, else the connection's current one).
 */
export function withOwnSchemaIntrospection<DB>(db: Kysely<DB>, schema: string | undefined): Kysely<DB> {
  const own = schema ? sql<string>`${schema}` : sql<string>`current_schema()`;
  const introspector: DatabaseIntrospector = {
    async getSchemas(): Promise<SchemaMetadata[]> {
      const { rows } = await sql<{ name: string }>`SELECT schema_name AS name FROM information_schema.schemata WHERE schema_name = ${own}`.execute(db);
      return rows;
    },
    async getTables(): Promise<TableMetadata[]> {
      const { rows } = await sql<{ name: string; schema: string; type: string }>`
        SELECT table_name AS name, table_schema AS schema, table_type AS type
        FROM information_schema.tables WHERE table_schema = ${own}`.execute(db);
      return rows.map((r) => ({ name: r.name, schema: r.schema, isView: r.type === 'VIEW', columns: [] }));
    },
    async getMetadata() {
      return { tables: await this.getTables() };
    },
  };
  // Everything else is the instance itself: its getters and methods keep their own receiver.
  return new Proxy(db, {
    get(target, prop) {
      if (prop === 'introspection') return introspector;
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}
