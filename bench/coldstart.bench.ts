// Cold start of the home page as a mid-range phone sees it (Chromium, 390x844 at DPR 2, touch,
// 4x CPU slowdown, cache off, a fresh context per run): when the first game names are visible
// and the largest contentful paint, on loopback and on an emulated phone network, run by run in
// turns with a static page of the same first screen served by the same server process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ENDPOINTS, pathOf, APP_ID, type GameSummary, type NewsItem } from '@zerbo/protocol';
import { loadSettings } from '../server/src/settings.js';
import { buildApp } from './lib/appBuild.js';
import { coldLoad, launchOptions, type ColdRun, type Conditions } from './lib/firstScreen.js';
import { floorPage } from './lib/floor.js';
import { freePort, startAppServer } from './lib/processes.js';
import { envNumber, kb, median, spread, targetLine, times } from './lib/report.js';

const RUNS = envNumber('BENCH_RUNS', 5);
const PHONE_NETWORK = { latencyMs: 150, downKbps: 1600, upKbps: 750 };
const CONDITIONS: (Conditions & { short: string; targets: { names: number; lcp?: number; bytes?: number } })[] = [
  { label: 'loopback, 4x CPU', short: 'loopback', cpuSlowdown: 4, targets: { names: 1.5 } },
  {
    label: 'phone network (150 ms, 1.6 Mbit/s down, 750 kbit/s up), 4x CPU',
    short: 'phone network',
    cpuSlowdown: 4,
    network: PHONE_NETWORK,
    targets: { names: 2.0, lcp: 1.6, bytes: 120 * 1024 },
  },
];

const work = mkdtempSync(join(tmpdir(), 'zerbo-coldstart-'));
// BENCH_APP_DIST: an app built beforehand (another commit's, say), served instead of building this one.
const dist = process.env.BENCH_APP_DIST || (await buildApp(join(work, 'dist'))).dist;
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const server = await startAppServer({
  settings: { dataDir: join(work, 'data'), databaseUrl: '', appDist: dist, demoData: true, port, publicOrigin: origin },
  precomputed: true,
});
const browser = await chromium.launch(launchOptions());

try {
  const credentials = `appid=${APP_ID}&appsecret=${encodeURIComponent(loadSettings(process.env).appSecret)}`;
  async function list<T>(path: string, query: string): Promise<T[]> {
    const res = await fetch(`${origin}${path}&${credentials}&${query}`);
    const body = (await res.json()) as { code: number; data: T[] };
    if (body.code !== 1 || !Array.isArray(body.data)) throw new Error(`${path} answered ${JSON.stringify(body).slice(0, 200)}`);
    return body.data;
  }
  // The lists the home page asks for, as it asks for them.
  const hot = await list<GameSummary>(pathOf(ENDPOINTS.gameModuleList), 'page=1&pagesize=14&order=hits&DAY_inputtime=30');
  const banner = await list<GameSummary>(pathOf(ENDPOINTS.gameModuleList), 'page=1&pagesize=5&order=start_time&pic=1');
  const newest = await list<GameSummary>(pathOf(ENDPOINTS.gameModuleList), 'page=1&pagesize=4&order=inputtime');
  const notices = await list<NewsItem>(pathOf(ENDPOINTS.newsModuleList), 'page=1&pagesize=2&type=4&order=inputtime');
  // Any game of the catalogue counts as a name, wherever the home page puts it.
  const titles = new Set<string>();
  for (let page = 1; page < 100; page++) {
    const games = await list<GameSummary>(pathOf(ENDPOINTS.gameModuleList), `page=${page}&pagesize=50&order=inputtime`);
    games.forEach((g) => titles.add(g.title));
    if (games.length < 50) break;
  }

  const floor = floorPage({ hot, banner, newest, notices });
  // Compressed as a well-served static page would be.
  await server.send({
    type: 'canned',
    name: 'floor',
    headers: { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'gzip', 'cache-control': 'no-cache' },
    body: gzipSync(floor.html, { level: 9 }).toString('base64'),
  });
  const pages = { app: `${origin}/?platform=device`, floor: `${origin}/bench/precomputed/floor` };
  const names = [...titles];

  console.log(`cold start of the home page: ${RUNS} runs per condition, the app and a static page of the same first screen (${floor.games} game tiles) in turns`);
  // Warms the server's caches and the disk, not the browser.
  await coldLoad(browser, pages.app, names, { label: 'warm-up', cpuSlowdown: 1 });
  await coldLoad(browser, pages.floor, names, { label: 'warm-up', cpuSlowdown: 1 });

  for (const conditions of CONDITIONS) {
    const app: ColdRun[] = [];
    const base: ColdRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Which goes first changes each run, so neither always follows the other.
      if (i % 2 === 0) base.push(await coldLoad(browser, pages.floor, names, conditions));
      app.push(await coldLoad(browser, pages.app, names, conditions));
      if (i % 2 === 1) base.push(await coldLoad(browser, pages.floor, names, conditions));
    }
    report(conditions, app, base);
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}

function report(conditions: (typeof CONDITIONS)[number], app: ColdRun[], base: ColdRun[]): void {
  const ms = (runs: ColdRun[], pick: (r: ColdRun) => number) => {
    const xs = runs.map(pick);
    return { median: median(xs), text: `${median(xs).toFixed(0).padStart(5)} ms  (runs ${xs.map((x) => x.toFixed(0)).join(', ')}; spread ${(spread(xs) * 100).toFixed(0)}%)` };
  };
  const line = (what: string, pick: (r: ColdRun) => number) => {
    const a = ms(app, pick);
    const b = ms(base, pick);
    console.log(`  ${what}`);
    console.log(`    app     ${a.text}`);
    console.log(`    static  ${b.text}`);
    console.log(`    ratio   ${times(a.median / b.median)}`);
    return a.median / b.median;
  };
  console.log(`\n${conditions.label}:`);
  const names = line('first game names visible', (r) => r.namesAt);
  const count = (runs: ColdRun[]) => median(runs.map((r) => r.names.length));
  const timed = [...app, ...base].reduce((n, r) => n + r.namesTimed, 0) / [...app, ...base].reduce((n, r) => n + r.names.length, 0);
  line(
    `all game names of the first screen visible (app ${count(app)} names, static ${count(base)}; ` +
      `paint time reported by the browser for ${(timed * 100).toFixed(0)}% of them)`,
    (r) => r.allNamesAt,
  );
  const lcp = line(`largest contentful paint (app: ${app.at(-1)!.lcpWhat}, static: ${base.at(-1)!.lcpWhat})`, (r) => r.lcpAt);

  const before = (r: ColdRun) => r.transfers.filter((t) => t.sentAt <= r.namesAt);
  const bytes = (r: ColdRun) => r.transfers.reduce((n, t) => n + t.bytesBeforeNames, 0);
  const appBytes = median(app.map(bytes));
  console.log(
    `  before the names: app ${median(app.map((r) => before(r).length))} requests started, ${kb(appBytes)} received; ` +
      `static ${median(base.map((r) => before(r).length))} requests, ${kb(median(base.map(bytes)))}`,
  );
  // The run in the middle, by time to names, shows where the bytes go.
  const mid = [...app].sort((a, b) => a.namesAt - b.namesAt)[Math.floor(app.length / 2)]!;
  const byType = new Map<string, { n: number; bytes: number; compressed: number }>();
  for (const t of before(mid)) {
    const e = byType.get(t.type) ?? { n: 0, bytes: 0, compressed: 0 };
    e.n++;
    e.bytes += t.bytesBeforeNames;
    if (t.encoding) e.compressed++;
    byType.set(t.type, e);
  }
  for (const [type, e] of [...byType].sort((a, b) => b[1].bytes - a[1].bytes)) {
    console.log(`    ${type.padEnd(11)} ${String(e.n).padStart(3)} requests  ${kb(e.bytes).padStart(9)}  ${e.compressed} of them compressed`);
  }
  console.log('  targets:');
  console.log(targetLine({ what: `${conditions.short}: first names visible, app/static`, value: names, kind: 'max', limit: conditions.targets.names, format: times }));
  if (conditions.targets.lcp) console.log(targetLine({ what: `${conditions.short}: largest contentful paint, app/static`, value: lcp, kind: 'max', limit: conditions.targets.lcp, format: times }));
  if (conditions.targets.bytes) console.log(targetLine({ what: `${conditions.short}: bytes received before the names`, value: appBytes, kind: 'max', limit: conditions.targets.bytes, format: kb }));
}
