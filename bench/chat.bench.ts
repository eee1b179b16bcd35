// Chat fan-out: frames per second delivered to 1,000 connected desk sockets by the server's chat
// socket (fan-out in process, and through Redis when a Redis server is at hand), beside a bare
// `ws` server broadcasting the same frames to the same number of sockets, in the same run.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { DeskChatFrame } from '@zerbo/protocol';
import { envNumber, median, spread, times } from './lib/report.js';

/**
 * The child, the worker and tsx are found relative to this folder, so the benchmark can be started
 * from anywhere.
 */
const here = dirname(fileURLToPath(import.meta.url));
const SOCKETS = envNumber('BENCH_SOCKETS', 1000);
const FRAMES = envNumber('BENCH_FRAMES', 200);
/**
 * Measured rounds; measure plays one more before them that is not counted.
 */
const ROUNDS = envNumber('BENCH_RUNS', 5);

// A real desk frame: a member's message as every desk receives it.
const frame: DeskChatFrame = {
  type: 'chat',
  session_id: 1024,
  message: {
    id: 88_001,
    session_id: 1024,
    from_type: 1,
    msg_type: 'text',
    content: '你好，我昨天在《星辰传说》充值了68元，到现在还没有到账，区服是双线3区，角色名叫夜雨听风。',
    create_time: 1_716_040_000,
    is_read: false,
    staff_name: '',
  },
};
/**
 * Serialised once, so both kinds of server send the same text. The type key must stay first in the
 * frame: the workers recognise a chat frame by its opening bytes, and without a match a round
 * would never end.
 */
const TEXT = JSON.stringify(frame);

interface Child {
  process: ChildProcess;
  port: number;
  ask<T>(message: object, answer: string): Promise<T>;
}

/**
 * Starts one server process and resolves when it reports its port. An exit before that rejects; a
 * later one, such as the kill in measure, no longer has any effect on the settled promise.
 */
function startChild(mode: string, redisUrl = ''): Promise<Child> {
  const child = spawn(join(here, '..', 'node_modules', '.bin', 'tsx'), [join(here, 'chat-fanout.child.ts'), mode, redisUrl], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ask = <T>(message: object, answer: string) =>
    new Promise<T>((resolve) => {
      // Listens before sending and removes itself after the first message of the wanted type.
      // Answers carry no request id, so two questions awaiting the same type must not overlap.
      const on = (m: { type: string }) => {
        if (m.type !== answer) return;
        child.off('message', on);
        resolve(m as T);
      };
      child.on('message', on);
      child.send(message);
    });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${mode} server exited (${code})`)));
    child.on('message', (m: { type: string; port?: number }) => {
      if (m.type === 'ready') resolve({ process: child, port: m.port!, ask });
    });
  });
}

const THREADS = envNumber('BENCH_CLIENT_THREADS', 4);

interface Clients {
  workers: Worker[];
  close(): void;
}

/** The sockets, spread over a few threads; resolves once every one has said who it is. */
async function connectSockets(port: number, tickets: string[], auth: string): Promise<Clients> {
  // Rounded up so that no socket is left over: 1,000 sockets on 3 threads give 334, 334 and 332.
  const per = Math.ceil(SOCKETS / THREADS);
  const workers = await Promise.all(
    Array.from({ length: THREADS }, (_, t) => {
      const from = t * per;
      // The lower bound matters when threads outnumber the work: 5 sockets on 4 threads give 2, 2,
      // 1 and 0, where the last would otherwise be -1.
      const count = Math.max(0, Math.min(per, SOCKETS - from));
      // Each socket gets a ticket of its own. For the bare server the list is empty, and the
      // worker then connects without one.
      const worker = new Worker(join(here, 'chat-clients.worker.mjs'), { workerData: { port, tickets: tickets.slice(from, from + count), count, auth } });
      return new Promise<Worker>((resolve, reject) => {
        worker.once('error', reject);
        // A worker's first message is sent only after all its sockets have received "ready".
        worker.once('message', () => resolve(worker));
      });
    }),
  );
  return { workers, close: () => workers.forEach((w) => w.postMessage({ type: 'close' })) };
}

/** Deliveries per second: frames × sockets over the time until the last socket has them all. */
async function round(child: Child, clients: Clients): Promise<number> {
  // Registered before the round begins, so that no worker's report is missed. A worker reports
  // once per round, when each of its sockets has all the frames.
  const done = Promise.all(clients.workers.map((w) => new Promise<void>((resolve) => w.once('message', () => resolve()))));
  // Resets the workers' counters and sets their target, so it has to precede the publishing.
  for (const w of clients.workers) w.postMessage({ type: 'round', frames: FRAMES });
  const started = process.hrtime.bigint();
  // This answer means the frames were handed over, not that they arrived; the clock stops only
  // after the workers report too.
  await child.ask({ type: 'publish', count: FRAMES, text: TEXT }, 'published');
  await done;
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  // 200 frames to 1,000 sockets are 200,000 deliveries; in half a second that makes 400,000 per
  // second.
  return (FRAMES * SOCKETS) / seconds;
}

/**
 * Every measurement gets a fresh server process. The nested finally blocks close the sockets first
 * and then kill the server, also when a round fails.
 */
async function measure(label: string, mode: string, redisUrl = ''): Promise<number[]> {
  const child = await startChild(mode, redisUrl);
  try {
    const { tickets } = mode === 'bare' ? { tickets: [] as string[] } : await child.ask<{ tickets: string[] }>({ type: 'tickets', count: SOCKETS }, 'tickets');
    const sockets = await connectSockets(child.port, tickets, JSON.stringify({ type: 'auth', role: 'staff' }));
    try {
      await round(child, sockets); // warm-up
      const rates: number[] = [];
      for (let r = 0; r < ROUNDS; r++) rates.push(await round(child, sockets));
      console.log(`  ${label.padEnd(34)} ${Math.round(median(rates)).toLocaleString('en')} deliveries/s  (runs ${rates.map((x) => Math.round(x / 1000) + 'k').join(' ')}, spread ${(spread(rates) * 100).toFixed(0)}%)`);
      return rates;
    } finally {
      sockets.close();
    }
  } finally {
    child.process.kill();
  }
}

/**
 * Port 0 lets the system choose. The probe is closed before the number is handed out, so that
 * Redis can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const port = (probe.address() as { port: number }).port;
      probe.close(() => resolve(port));
    });
  });
}

/** TEST_REDIS_URL, or a Redis server of this run's own when `redis-server` is installed. */
async function redis(): Promise<{ url: string; stop(): void } | null> {
  // A server given from outside is not this run's to stop, so stop does nothing.
  if (process.env.TEST_REDIS_URL) return { url: process.env.TEST_REDIS_URL, stop() {} };
  const binary = (process.env.PATH ?? '').split(delimiter).map((d) => join(d, 'redis-server')).find((f) => existsSync(f));
  if (!binary) return null;
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'zerbo-bench-redis-'));
  const child = spawn(binary, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], { stdio: 'ignore' });
  // Asks up to 100 times, 50 ms apart, so at least five seconds pass before it goes on without a
  // PONG.
  for (let i = 0; i < 100 && spawnSync('redis-cli', ['-p', String(port), 'ping']).stdout?.toString().trim() !== 'PONG'; i++) await new Promise((r) => setTimeout(r, 50));
  return {
    url: `redis://127.0.0.1:${port}`,
    stop() {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Counted in bytes because the Chinese text takes three bytes per character in UTF-8.
console.log(`chat fan-out: ${FRAMES} frames of ${Buffer.byteLength(TEXT)} bytes per round to ${SOCKETS} sockets, ${ROUNDS} rounds`);
/**
 * Must run first: ratioOf divides by its median, so 300,000 against 600,000 gives 0.5.
 */
const bare = await measure('bare ws broadcast (baseline)', 'bare');
const inProcess = await measure('server /wss/, fan-out in process', 'zerbo');
const ratioOf = (rates: number[]) => median(rates) / median(bare);
console.log(`  ratio in process / bare: ${times(ratioOf(inProcess))}`);
const server = await redis();
if (server) {
  try {
    const viaRedis = await measure('server /wss/, fan-out through Redis', 'zerbo', server.url);
    console.log(`  ratio through Redis / bare: ${times(ratioOf(viaRedis))}`);
  } finally {
    server.stop();
  }
} else console.log('  through Redis: skipped (no redis-server, no TEST_REDIS_URL)');
