// Servers and load generators of the benchmarks, each in a process of its own, so that none of
// them shares an event loop with another or with the benchmark that drives them.
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FromServer, ToServer } from './messages.js';
import type { ServerChildOptions } from './server.child.js';

const here = dirname(fileURLToPath(import.meta.url));

type Command = ToServer extends infer T ? (T extends unknown ? Omit<T, 'id'> : never) : never;

export interface ServerProcess {
  /** `http://127.0.0.1:PORT` */
  origin: string;
  /** The level the process logs at, where it says. */
  logLevel: string;
  /** Sends a command and waits until it is carried out; some answer with a result. */
  send(command: Command): Promise<string | undefined>;
  close(): Promise<void>;
}

export interface AppServer extends ServerProcess {
  /** Log lines the server has written so far. */
  logLines(): number;
}

function started(child: ChildProcess, what: string): Promise<ServerProcess> {
  let next = 0;
  const waiting = new Map<number, (result: string | undefined) => void>();
  return new Promise((resolve, reject) => {
    const failed = (code: number | null) => reject(new Error(`${what} stopped before it was ready (exit ${code})`));
    child.once('exit', failed);
    child.on('error', reject);
    child.on('message', (message: FromServer) => {
      if (message.type === 'done') {
        waiting.get(message.id)?.(message.result);
        waiting.delete(message.id);
        return;
      }
      child.off('exit', failed);
      resolve({
        origin: message.address,
        logLevel: message.logLevel ?? 'none',
        send: (command) =>
          new Promise((done) => {
            const id = next++;
            waiting.set(id, done);
            child.send({ ...command, id });
          }),
        close: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.disconnect();
          }),
      });
    });
  });
}

/**
 * The app's server built with build() from the settings given; the rest, log level included,
 * comes from the server's own defaults. BENCH_LOG_LEVEL sets another level, to compare.
 */
export async function startAppServer(options: ServerChildOptions): Promise<AppServer> {
  const env = { ...process.env };
  delete env.LOG_LEVEL;
  if (process.env.BENCH_LOG_LEVEL) env.LOG_LEVEL = process.env.BENCH_LOG_LEVEL;
  // Its log goes to a pipe read by this process, as a log collector reads a service's stdout.
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'server.child.ts'), JSON.stringify(options)], {
    env,
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  let lines = 0;
  child.stdout?.on('data', (chunk: Buffer) => {
    for (let i = chunk.indexOf(10); i >= 0; i = chunk.indexOf(10, i + 1)) lines++;
  });
  const server = await started(child, 'the app server');
  return { ...server, logLines: () => lines };
}

/** Node's http server alone, answering canned replies. */
export function startBareServer(): Promise<ServerProcess> {
  const child = spawn(process.execPath, [join(here, 'bare.child.mjs')], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return started(child, 'the bare server');
}

/** A port free now on loopback, for a server whose links must name its own origin. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const a = probe.address();
      probe.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

export interface Load {
  rps: number;
  p99: number;
  total: number;
  errors: number;
  non2xx: number;
}

export interface LoadOptions {
  connections: number;
  /** Seconds. */
  duration: number;
  headers?: Record<string, string>;
  /** Threads of the load generator, so that it is not what limits a fast server. */
  workers?: number;
}

/** Runs autocannon against `url` from another process. */
export function runLoad(url: string, options: LoadOptions): Promise<Load> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(here, 'load.child.mjs'), JSON.stringify({ url, ...options })]);
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`load generator failed: ${err}`));
      resolve(JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as Load);
    });
  });
}

export interface RawReply {
  status: number;
  headers: Record<string, string>;
  /** The body as it came over the wire, still encoded. */
  body: Buffer;
}

/** A request whose reply is kept as sent: no decoding, unlike fetch. */
export function rawRequest(url: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
        resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}
