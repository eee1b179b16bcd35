import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { CompiledQuery, Kysely } from 'kysely';
import type { Database } from './database.js';

/**
 * Runs read statements on SQLite connections of their own, each in a worker thread, so the
 * server's thread answers other requests while a search runs (WAL lets readers run side by side
 * with each other and with the writer). Each read sees what was committed before it started.
 */
export interface ReadPool {
  all(sql: string, parameters: readonly unknown[]): Promise<unknown[]>;
  close(): Promise<void>;
}

// Plain JavaScript, so that the worker needs no TypeScript loader, whatever runs the server.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (!statement.reader) throw new Error('only reads run on the read pool');
      if (statements.size >= 256) statements.delete(statements.keys().next().value);
      statements.set(sql, statement);
    }
    parentPort.postMessage({ id, rows: statement.all(parameters) });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
`;

/** The pool could not run the read at all (closed, or its thread is gone); the caller may run it itself. */
export class ReadPoolUnavailable extends Error {}

interface Pending {
  resolve(rows: unknown[]): void;
  reject(err: Error): void;
}

interface Reply {
  id: number;
  rows?: unknown[];
  error?: string;
}

class ReadWorker {
  readonly pending = new Map<number, Pending>();
  readonly #worker: Worker;
  #nextId = 0;
  dead = false;
  /** Whether it ever answered: a thread that dies before that could not open the file. */
  answered = false;

  constructor(file: string, driver: string, onGone: (w: ReadWorker) => void) {
    this.#worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, driver }, execArgv: [] });
    // A pool left open must not keep the process alive.
    this.#worker.unref();
    this.#worker.on('message', (reply: Reply) => {
      this.answered = true;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.error !== undefined) waiting.reject(new Error(reply.error));
      else waiting.resolve(reply.rows ?? []);
    });
    const gone = (err: Error) => {
      if (this.dead) return;
      this.dead = true;
      for (const waiting of this.pending.values()) waiting.reject(err);
      this.pending.clear();
      onGone(this);
    };
    this.#worker.on('error', (err) => gone(new ReadPoolUnavailable(`read worker failed: ${err.message}`)));
    this.#worker.on('exit', (code) => gone(new ReadPoolUnavailable(`read worker stopped (exit code ${code})`)));
  }

  all(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    return new Promise((resolve, reject) => {
      const id = this.#nextId++;
      this.pending.set(id, { resolve, reject });
      this.#worker.postMessage({ id, sql, parameters });
    });
  }

  async stop(): Promise<void> {
    const err = new ReadPoolUnavailable('read pool closed');
    this.dead = true;
    for (const waiting of this.pending.values()) waiting.reject(err);
    this.pending.clear();
    await this.#worker.terminate();
  }
}

/** Threads worth having on this machine: none on a single core, where a hop would only cost. */
export function defaultReadThreads(): number {
  return Math.min(4, availableParallelism() - 1);
}

const MAX_FAILED_STARTS = 3;

/** A pool of up to `size` reader threads on the SQLite file, started as the load asks for them. */
export function createReadPool(file: string, size = defaultReadThreads()): ReadPool {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  let workers: ReadWorker[] = [];
  let closed = false;
  // Threads that died before answering anything; after a few the pool stops trying.
  let failedStarts = 0;
  const forget = (w: ReadWorker) => {
    workers = workers.filter((x) => x !== w);
    if (!w.answered) failedStarts++;
  };
  const pick = (): ReadWorker => {
    let best: ReadWorker | undefined;
    for (const w of workers) if (!best || w.pending.size < best.pending.size) best = w;
    // Another thread only once every running one has work waiting.
    if (!best || (best.pending.size > 0 && workers.length < size)) {
      best = new ReadWorker(file, driver, forget);
      workers.push(best);
    }
    return best;
  };
  return {
    all(sql, parameters) {
      if (closed) return Promise.reject(new ReadPoolUnavailable('read pool closed'));
      if (failedStarts >= MAX_FAILED_STARTS) return Promise.reject(new ReadPoolUnavailable('read threads cannot start'));
      return pick().all(sql, parameters);
    },
    async close() {
      closed = true;
      const stopping = workers;
      workers = [];
      await Promise.all(stopping.map((w) => w.stop()));
    },
  };
}

const pools = new WeakMap<object, ReadPool>();

/** Lets reads made through `db` (not its transactions, which are other objects) use the pool. */
export function attachReadPool(db: object, pool: ReadPool): void {
  pools.set(db, pool);
}


/** Runs a read on the pool of `db` when it has one and it can, else on `db` itself. */
export async function readOffThread(db: Kysely<Database>, query: CompiledQuery): Promise<unknown[]> {
  const pool = pools.get(db);
  if (pool) {
    try {
      return await pool.all(query.sql, query.parameters);
    } catch (err) {
      if (!(err instanceof ReadPoolUnavailable)) throw err;
    }
  }
  return (await db.executeQuery(query)).rows;
}
