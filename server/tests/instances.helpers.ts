/*
 * Starts real processes for tests that need them: a Redis server and copies of the application
 * server, each on its own port with its own temporary directory. Both starters pick a port, spawn
 * the child, collect its output and poll until it reports that it is ready. A child that exits
 * early or needs more than 30 seconds makes them throw with the output so far. The caller gets a
 * `Running` and has to call its `stop()`, which waits for the process to exit before its directory
 * is deleted.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = join(serverDir, '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose a port. The number is resolved only after the probe has
    // closed, so that the child can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) if (dir && existsSync(join(dir, name))) return join(dir, name);
  return null;
}

async function waitFor(check: () => Promise<boolean>, child: ChildProcess, what: string, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} stopped (exit ${child.exitCode}):\n${output()}`);
    // A check that throws, such as a fetch refused while the server is still starting, counts as
    // not ready yet.
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not come up in 30 s:\n${output()}`);
}

export interface Running {
  url: string;
  stop(): Promise<void>;
}

/**
 * The exit listener is attached before SIGTERM is sent, so a quick exit is not missed. After five
 * seconds SIGKILL follows. Cleanup comes last because a live process could still write to its
 * directory.
 */
function stopper(child: ChildProcess, cleanup: () => void): () => Promise<void> {
  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    cleanup();
  };
}

/** `TEST_REDIS_URL`, else a Redis server of its own on a free port when `redis-server` is installed, else null. */
export async function testRedis(): Promise<Running | null> {
  const given = process.env.TEST_REDIS_URL?.trim();
  // A Redis given from outside is not owned by the tests, so `stop` leaves it running.
  if (given) return { url: given, stop: async () => {} };
  const binary = onPath('redis-server');
  if (!binary) return null;
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'zerbo-redis-'));
  const child = spawn(binary, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], { stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  child.stdout?.on('data', (c: Buffer) => (log = (log + c.toString()).slice(-5000)));
  await waitFor(async () => log.includes('Ready to accept connections'), child, 'redis-server', () => log);
  return { url: `redis://127.0.0.1:${port}`, stop: stopper(child, () => rmSync(dir, { recursive: true, force: true })) };
}

/** A server process as `npm start` runs it, on a free port. */
export async function startInstance(env: Record<string, string>): Promise<Running & { origin: string }> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'zerbo-instance-'));
  // `env` is spread last, so a caller can override the values set here. The two DIST paths name
  // folders that do not exist in the new data directory.
  const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), [join(serverDir, 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_ORIGIN: origin,
      APP_DIST: join(dataDir, 'no-app'),
      CONSOLE_DIST: join(dataDir, 'no-console'),
      LOG_LEVEL: 'warn',
      PASSWORD_SCRYPT_LOG_N: '12',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  // Only the last 20,000 characters are kept, which bounds the log and still shows the latest
  // output in an error.
  const keep = (c: Buffer) => (log = (log + c.toString()).slice(-20_000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // Its own ready line first: on a shared machine another process may answer on a port just freed.
  await waitFor(async () => log.includes('server ready') && (await fetch(`${origin}/index.php`)).status < 500, child, `server on ${port}`, () => log);
  return { url: origin, origin, stop: stopper(child, () => rmSync(dataDir, { recursive: true, force: true })) };
}
