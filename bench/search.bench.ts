// Game search at scale: 10,000 games on SQLite, the hot list and a keyword search under load at
// the server's default log level, with the reply cache and without it (the database path alone),
// beside the same bytes answered by the same server from a precomputed route and by bare Node http.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ENDPOINTS, pathOf, APP_ID } from '@zerbo/protocol';
import { loadSettings } from '../server/src/settings.js';
import type { GameSearch } from './internals.js';
import { compareUnderLoad, describeServer, printCompared, type Compared, type Endpoint } from './lib/loadCompare.js';
import { startAppServer, startBareServer } from './lib/processes.js';
import { envNumber, targetLine, times } from './lib/report.js';

const GAMES = envNumber('BENCH_GAMES', 10_000);
/**
 * Each search has four variants here: cached, uncached, precomputed and bare. The defaults thus
 * take 4 x 5 x 2 = 40 s of measured load per search, plus a one-second warm-up for each variant.
 */
const options = {
  connections: envNumber('BENCH_CONNECTIONS', 200),
  slice: envNumber('BENCH_SLICE', 2),
  rounds: envNumber('BENCH_RUNS', 5),
  workers: envNumber('BENCH_LOAD_THREADS', 2),
};

const dataDir = mkdtempSync(join(tmpdir(), 'zerbo-bench-search-'));
/**
 * The server generates the games before it reports ready, so seeding never overlaps the load.
 * Without precomputed the baseline route would not exist and its slices would count 404s.
 */
const app = await startAppServer({
  settings: { dataDir, databaseUrl: '', appDist: join(dataDir, 'none'), demoData: false },
  games: GAMES,
  precomputed: true,
});
const bare = await startBareServer();

try {
  const credentials = `appid=${APP_ID}&appsecret=${encodeURIComponent(loadSettings(process.env).appSecret)}`;
  const now = Math.floor(Date.now() / 1000);
  // Every entry states its search twice, as the URL under load and as the object whose plan is
  // printed. Nothing compares the two, so change them together: DAY_inputtime=30 matches now minus
  // 2,592,000 seconds.
  const searches: { name: string; path: string; search: GameSearch }[] = [
    {
      name: 'keyword search',
      path: `${pathOf(ENDPOINTS.gameModuleList)}&${credentials}&page=1&pagesize=24&order=hits&keyword=${encodeURIComponent('三国')}`,
      search: { page: 1, pagesize: 24, order: 'hits', keyword: '三国' },
    },
    {
      name: 'hot list',
      path: `${pathOf(ENDPOINTS.gameModuleList)}&${credentials}&page=1&pagesize=14&order=hits&DAY_inputtime=30`,
      search: { page: 1, pagesize: 14, order: 'hits', addedSince: now - 30 * 86_400 },
    },
  ];
  for (const s of searches) console.log(`plan of ${s.name}: ${await app.send({ type: 'plan', search: s.search })}`);
  console.log(`search under load: ${GAMES} games on SQLite; ${describeServer(app, options)}`);

  const results: Compared[] = [];
  for (const s of searches) {
    const endpoint: Endpoint = {
      name: s.name,
      path: s.path,
      variants: [
        {
          label: `${s.name}, no reply cache`,
          // send resolves only when the server has carried out the command, so no request of the
          // slice starts before the cache is off.
          before: async () => void (await app.send({ type: 'cache', on: false })),
          // The precomputed and bare slices follow in the same round, and the next round's first
          // slice needs the cache back on.
          after: async () => void (await app.send({ type: 'cache', on: true })),
        },
      ],
    };
    const c = await compareUnderLoad(app, bare, endpoint, options);
    printCompared(c);
    results.push(c);
  }
  console.log(`the server wrote ${app.logLines()} log lines during the run`);
  console.log('targets, against bare Node http answering the same bytes:');
  // Judges the variant with the cache left on. The value is the median of per-round ratios, so
  // 9,000 req/s against 15,000 gives 0.60x, a PASS. A MISS is only printed and does not change the
  // exit code.
  for (const c of results) console.log(targetLine({ what: c.endpoint.name, value: c.app.ofBare, kind: 'min', limit: 0.5, format: times }));
} finally {
  await bare.close();
  await app.close();
  // Comes last because each close waits for its process to exit, and the app server works in this
  // folder until then.
  rmSync(dataDir, { recursive: true, force: true });
}
