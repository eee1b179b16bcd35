// Package files asked for all at once on a fresh data folder: every game's package generated on
// first need while a cheap catalogue call keeps being made. The cheap call's wait during the burst
// is printed beside its wait on the idle server, with the burst's length and the server's growth
// in peak memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ENDPOINTS, pathOf, APP_ID } from '@zerbo/protocol';
import { loadSettings } from '../server/src/settings.js';
import { startAppServer } from './lib/processes.js';
import { envNumber, median, spread, times } from './lib/report.js';

const ROUNDS = envNumber('BENCH_RUNS', 3);
/**
 * The burst asks for ids 1 to this number at once; ids that do not answer 200 still load the
 * server but are not counted as packages.
 */
const IDS = envNumber('BENCH_PACKAGE_IDS', 160);

/**
 * Makes one call at a time and returns each wait in ms, body included. busy is checked only
 * between calls, so the last call may finish after the burst has ended. With busy false from the
 * start, exactly atLeast calls are made.
 */
async function cheapWhile(url: string, busy: () => boolean, atLeast = 0): Promise<number[]> {
  const waits: number[] = [];
  while (busy() || waits.length < atLeast) {
    const t = performance.now();
    await (await fetch(url)).arrayBuffer();
    waits.push(performance.now() - t);
  }
  return waits;
}

interface Round {
  idleP50: number;
  idleMax: number;
  burstP50: number;
  burstMax: number;
  burstMs: number;
  packages: number;
  rssGrowthMb: number;
}

/**
 * Each round gets its own folder and server, so no package file left by an earlier round can be
 * served in a later one.
 */
async function round(): Promise<Round> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zerbo-bench-packages-'));
  const server = await startAppServer({ settings: { dataDir, databaseUrl: '', appDist: join(dataDir, 'none'), demoData: true } });
  try {
    // The secret comes from this process's environment, which startAppServer also copies to the
    // server it spawns.
    const cheap = `${server.origin}${pathOf(ENDPOINTS.common)}&appid=${APP_ID}&appsecret=${encodeURIComponent(loadSettings(process.env).appSecret)}`;
    const idle = await cheapWhile(cheap, () => false, 200);
    // The peak never falls, so reading it after the idle calls leaves start-up and idle use out of
    // the growth.
    const before = Number(await server.send({ type: 'peakRss' }));
    let over = false;
    // Deliberately not awaited here: the loop ends only once over is set, which happens after the
    // burst, so waiting at this point would hang.
    const during = cheapWhile(cheap, () => !over);
    const started = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: IDS }, async (_, i) => {
        const response = await fetch(`${server.origin}/files/apk/${i + 1}.apk`);
        await response.arrayBuffer();
        return response.status;
      }),
    );
    // Taken before the cheap loop is stopped and awaited, so its trailing call does not lengthen
    // the burst.
    const burstMs = performance.now() - started;
    over = true;
    const waits = await during;
    const after = Number(await server.send({ type: 'peakRss' }));
    // The peak is reported in KB, so a growth of 51,200 divided by 1024 prints as 50 MB.
    return {
      idleP50: median(idle),
      idleMax: Math.max(...idle),
      burstP50: median(waits),
      burstMax: Math.max(...waits),
      burstMs,
      packages: statuses.filter((s) => s === 200).length,
      rssGrowthMb: (after - before) / 1024,
    };
  } finally {
    // The server has exited before its data folder is removed, also when the round throws.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const rounds: Round[] = [];
for (let i = 0; i < ROUNDS; i++) rounds.push(await round());
const col = (pick: (r: Round) => number) => rounds.map(pick);
/**
 * The ratio divides the median over the rounds by the base's median: runs of 4, 6 and 9 ms against
 * 2, 3 and 3 give 6 / 3 = 2.00x. For the worst waits, the median is taken over each round's
 * maximum.
 */
const line = (what: string, xs: number[], unit: string, base?: number[]) => {
  const ratio = base ? `   ${times(median(xs) / median(base))} the idle figure` : '';
  console.log(`  ${what.padEnd(38)} ${median(xs).toFixed(1).padStart(8)} ${unit}  (runs ${xs.map((x) => x.toFixed(0)).join(', ')}; spread ${spread(xs).toFixed(2)})${ratio}`);
};
console.log(`${IDS} parallel first requests for package files (${rounds[0]?.packages ?? 0} packages), fresh data folder, ${ROUNDS} rounds`);
line('cheap call on the idle server, median', col((r) => r.idleP50), 'ms');
line('cheap call during the burst, median', col((r) => r.burstP50), 'ms', col((r) => r.idleP50));
line('cheap call on the idle server, worst', col((r) => r.idleMax), 'ms');
line('cheap call during the burst, worst', col((r) => r.burstMax), 'ms', col((r) => r.idleMax));
line('burst, first request to last byte', col((r) => r.burstMs), 'ms');
line('server peak memory growth', col((r) => r.rssGrowthMb), 'MB');
