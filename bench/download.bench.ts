// Downloads: (1) a 100 MB package from the local server through the browser platform's
// downloader into the private file system, against a plain streamed fetch that only counts
// bytes; (2) the download store under 20 transfers reporting progress 100 times a second.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as bundle } from 'esbuild';
import { chromium } from 'playwright-core';
import { build } from '../server/src/app.js';
import { demoPackageFor, insertGames, insertPackages } from './internals.js';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
/**
 * Bytes, 104,857,600 by default. It sets the package's size and is also the exact count each
 * measured transfer must reach.
 */
const SIZE = Number(process.env.BENCH_APK_MB ?? 100) * 1024 * 1024;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Serves one package from a local server and has a real browser page fetch it in two ways, then
 * compares the median speeds. Server, page and browser profile live in temporary folders that are
 * removed at the end.
 */
async function throughput(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zerbo-bench-dl-'));
  const app = await build({
    settings: { dataDir, databaseUrl: '', demoData: false, logLevel: 'warn', appDist: join(dataDir, 'none'), publicOrigin: 'http://127.0.0.1' },
  });
  const now = Math.floor(Date.now() / 1000);
  const [id] = await insertGames(app.db, [{ title: '基准游戏', game_category: 'app', inputtime: now, updatetime: now }]);
  // The size follows the spread so that it replaces whatever size demoPackageFor returned.
  await insertPackages(app.db, [{ ...demoPackageFor(id!, '基准游戏', 0, now), size: SIZE }]);

  // Bundled in memory: with write off, esbuild hands the text back in outputFiles. The iife format
  // lets it run as the plain inline script of the bench page.
  const script = await bundle({ entryPoints: [join(here, 'download-browser.mts')], bundle: true, write: false, format: 'iife', target: 'es2022' });
  const code = script.outputFiles[0]!.text;
  const workerScript = await bundle({
    entryPoints: [join(root, 'app/src/platform/web/downloadWorker.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
  });
  const workerCode = workerScript.outputFiles[0]!.text;
  // Served from the page's own origin, as browsers require of a worker script. Both bench routes
  // are registered before listen.
  app.get('/bench/download-worker.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(workerCode));
  app.get('/bench/download', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8"><script>${code}</script>`),
  );
  // Port 0 lets the system pick a free port; the returned address carries the real one.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `${address}/files/apk/${id}.apk`;
  // The first request generates the file; time only what follows.
  await fetch(url).then((r) => r.arrayBuffer());

  // A profile on disk, as a phone's web view has: an incognito profile keeps OPFS in memory, far slower.
  const profile = mkdtempSync(join(tmpdir(), 'zerbo-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${address}/bench/download`);
    type Run = { ms: number; bytes: number; reports?: number };
    // The callback runs inside the page and cannot see variables of this process, so the kind and
    // the URL travel as a serialised argument.
    const run = (kind: 'plain' | 'viaDownloader') =>
      page.evaluate(([k, u]) => (globalThis as unknown as { __bench: Record<string, (u: string) => Promise<Run>> }).__bench[k]!(u), [kind, url] as const);
    // One unrecorded run of each kind first, so start-up costs do not fall on the first measured
    // round.
    await run('plain');
    await run('viaDownloader');
    const plain: Run[] = [];
    const dl: Run[] = [];
    // Alternate the two so that background load hits both alike.
    for (let i = 0; i < ROUNDS; i++) {
      plain.push(await run('plain'));
      dl.push(await run('viaDownloader'));
    }
    // Sorts a copy, since sort works in place and the caller's order should stay. With an even
    // count it takes the upper middle: [10, 20] gives 20.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    // Example: 104,857,600 bytes in 500 ms is 200 MB/s.
    const mbps = (r: Run) => r.bytes / 1024 / 1024 / (r.ms / 1000);
    const p = median(plain.map(mbps));
    const d = median(dl.map(mbps));
    // Checked before anything is printed: a single transfer of the wrong length would make its
    // speed meaningless, so it rejects the whole run.
    if (dl.some((r) => r.bytes !== SIZE) || plain.some((r) => r.bytes !== SIZE)) throw new Error('a transfer came out short');
    console.log(`package: ${(SIZE / 1024 / 1024).toFixed(0)} MB, ${ROUNDS} rounds each, medians`);
    console.log(`plain streamed fetch (count only): ${p.toFixed(0)} MB/s`);
    console.log(`downloader into the private file system: ${d.toFixed(0)} MB/s (${median(dl.map((r) => r.reports ?? 0))} progress reports)`);
    console.log(`ratio downloader / plain: ${(d / p).toFixed(2)} (target >= 0.80)`);
  } finally {
    // The browser and the server stop before their folders are deleted, because both may still
    // hold files open there.
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Runs the store benchmark in a vitest child process and reprints its BENCH lines without the
 * prefix. A run with no such line counts as failed even with exit status 0, since it measured
 * nothing; the full output is then shown.
 */
function storeUnderLoad(): void {
  const r = spawnSync('npx', ['vitest', 'run', '-c', join(here, 'download.vitest.config.ts')], { cwd: root, encoding: 'utf8' });
  const lines = `${r.stdout}\n${r.stderr}`.split('\n').filter((l) => l.startsWith('BENCH '));
  for (const l of lines) console.log(l.slice('BENCH '.length));
  if (r.status !== 0 || lines.length === 0) {
    console.log(r.stdout, r.stderr);
    throw new Error('store benchmark failed');
  }
}

console.log('--- downloader throughput ---');
// Awaited, so the two benchmarks do not compete for the processor. If this one throws, the second
// does not run.
await throughput();
console.log('--- download store under load ---');
storeUnderLoad();
