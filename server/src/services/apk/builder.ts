import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import { startWorker } from '../threads.js';
import type { ApkDescription } from './apkFile.js';

export interface BuiltFile {
  size: number;
  sha256: string;
  /** Last change of the file, milliseconds since the epoch. */
  mtimeMs: number;
}

export type BuildJob =
  | { id: number; kind: 'build'; desc: ApkDescription; path: string; mode: number }
  | { id: number; kind: 'hash'; path: string };

export type BuildReply = { id: number; file: BuiltFile; thread: number } | { id: number; error: string };

/** A file the builder made, with the thread that made it (never the server's own, thread 0). */
export interface BuiltBy {
  file: BuiltFile;
  thread: number;
}

type JobInput = BuildJob extends infer J ? (J extends BuildJob ? Omit<J, 'id'> : never) : never;

/** Writes and hashes package files on worker threads, so the server's thread keeps answering meanwhile. */
export interface PackageBuilder {
  /** Generates the package into `path` (through a temp file beside it). */
  build(desc: ApkDescription, path: string, mode: number): Promise<BuiltBy>;
  /** Size, hash and time of an existing file. */
  hash(path: string): Promise<BuiltBy>;
  close(): Promise<void>;
}

interface Thread {
  worker: Worker;
  busy: number;
}

/** A few threads, started when the first job comes; each job goes to the least busy one. */
export function createPackageBuilder(threads = Math.max(1, Math.min(2, availableParallelism() - 1))): PackageBuilder {
  const pool: Thread[] = [];
  const pending = new Map<number, { resolve(result: BuiltBy): void; reject(err: Error): void; thread: Thread }>();
  let nextId = 0;
  let closed = false;

  function spawn(): Thread {
    const thread: Thread = { worker: startWorker(new URL(`./buildWorker${extension()}`, import.meta.url)), busy: 0 };
    thread.worker.unref();
    thread.worker.on('message', (reply: BuildReply) => {
      const job = pending.get(reply.id);
      if (!job) return;
      pending.delete(reply.id);
      thread.busy--;
      if ('error' in reply) job.reject(new Error(reply.error));
      else job.resolve({ file: reply.file, thread: reply.thread });
    });
    // A thread that dies fails its jobs; the next job starts a fresh one.
    const gone = (err: Error) => {
      const at = pool.indexOf(thread);
      if (at >= 0) pool.splice(at, 1);
      for (const [id, job] of pending) {
        if (job.thread !== thread) continue;
        pending.delete(id);
        job.reject(err);
      }
    };
    thread.worker.on('error', gone);
    thread.worker.on('exit', (code) => gone(new Error(`package builder thread stopped (${code})`)));
    pool.push(thread);
    return thread;
  }

  function run(input: JobInput): Promise<BuiltBy> {
    if (closed) return Promise.reject(new Error('package builder closed'));
    const idle = pool.find((t) => t.busy === 0);
    const thread = idle ?? (pool.length < threads ? spawn() : pool.reduce((a, b) => (b.busy < a.busy ? b : a)));
    const id = nextId++;
    thread.busy++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject, thread });
      thread.worker.postMessage({ ...input, id } as BuildJob);
    });
  }

  return {
    build: (desc, path, mode) => run({ kind: 'build', desc, path, mode }),
    hash: (path) => run({ kind: 'hash', path }),
    async close() {
      closed = true;
      await Promise.all(pool.splice(0).map((t) => t.worker.terminate()));
    },
  };
}

/** `.ts` while the server runs from its sources, `.js` once compiled. */
function extension(): string {
  return import.meta.url.endsWith('.ts') ? '.ts' : '.js';
}
