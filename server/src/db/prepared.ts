import { createQueryId, type CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './database.js';

/** Runs a read on the database's own connection at once; undefined when it cannot (a transaction is open). */
export type DirectRead = {
  (sql: string, parameters: readonly unknown[]): unknown[] | undefined;
  /** The first row only (undefined: none), wrapped; undefined when it cannot read now. */
  first(sql: string, parameters: readonly unknown[]): { row: unknown } | undefined;
  /** Runs synchronous reads in one read transaction. */
  together<T>(reads: () => T): T;
};

const directReads = new WeakMap<object, DirectRead>();

/**
 * SQLite answers a read synchronously; going through the query builder's driver adds a lock and a
 * chain of promises that cost more than a small read itself.
 */
export function attachDirectReads(db: object, read: DirectRead): void {
  directReads.set(db, read);
}

/** A value that the real arguments replace: unlike any value a caller passes. */
export type StandIn = string | number;

interface Template {
  sql: string;
  /** For each bound parameter, the index of the argument that fills it. */
  slots: number[];
  query: CompiledQuery['query'];
}

/**
 * A query written once with the builder and compiled once per database, then run with fresh
 * arguments: the hot calls skip building and compiling, and SQLite runs the statement it prepared
 * the first time (the statement cache keys on the text). `standIns` are distinct placeholder values,
 * one per argument, which the compiled parameters are traced back to.
 */
export function preparedQuery<A extends StandIn[], R>(standIns: NoInfer<A>, build: (db: Db, ...args: A) => Compilable<R>) {
  if (new Set(standIns).size !== standIns.length) throw new Error('stand-ins must differ');
  const templates = new WeakMap<object, Template>();
  function template(db: Db): Template {
    let t = templates.get(db);
    if (!t) {
      const compiled = build(db, ...standIns).compile();
      const slots = compiled.parameters.map((p) => standIns.indexOf(p as StandIn));
      if (slots.some((i) => i < 0)) throw new Error(`query binds a value that is not an argument: ${compiled.sql}`);
      t = { sql: compiled.sql, slots, query: compiled.query };
      templates.set(db, t);
    }
    return t;
  }
  /** The first row at once where the database answers reads synchronously; undefined where it cannot now. */
  function firstNow(db: Db, ...args: A): { row: R | undefined } | undefined {
    const t = template(db);
    return directReads.get(db)?.first(t.sql, t.slots.map((i) => args[i])) as { row: R | undefined } | undefined;
  }
  const run = async (db: Db, ...args: A): Promise<R[]> => {
    const t = template(db);
    const parameters = t.slots.map((i) => args[i]);
    const direct = directReads.get(db)?.(t.sql, parameters);
    if (direct) return direct as R[];
    const result = await db.executeQuery<R>({ sql: t.sql, parameters, query: t.query, queryId: createQueryId() });
    return result.rows;
  };
  return Object.assign(run, { firstNow });
}

/**
 * Runs `reads` (synchronous) in one read transaction where the database answers reads at once:
 * they see the same committed state and share the cost of opening a read.
 */
export function readTogether<T>(db: object, reads: () => T): T {
  const direct = directReads.get(db);
  return direct ? direct.together(reads) : reads();
}
