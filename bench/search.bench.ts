// Game search under load: 10,000 games on SQLite, 50 connections from a second process, against
// the same server answering a precomputed reply of the same size.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENDPOINTS, pathOf, APP_ID } from '@zerbo/protocol';
import { build } from '../server/src/app.js';
import { demoGames, GAME_TYPES, linkDemoPictures } from '../server/src/db/demo/catalogue.js';
import { createRandom } from '../server/src/db/demo/random.js';
import { configureCatalogueCache, insertGames } from '../server/src/db/catalogue/games.repository.js';
import { compileGameSummarySearch, type GameSearch } from '../server/src/db/catalogue/gameSearch.repository.js';

const here = dirname(fileURLToPath(import.meta.url));
const GAMES = Number(process.env.BENCH_GAMES ?? 10_000);
const DURATION = process.env.BENCH_DURATION ?? '10';
const CONNECTIONS = process.env.BENCH_CONNECTIONS ?? '50';

interface Load {
  rps: number;
  p99: number;
  total: number;
  errors: number;
  non2xx: number;
}

// Asynchronous on purpose: the server answers from this process's event loop meanwhile.
function load(url: string, duration = DURATION): Promise<Load> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(here, 'search-load.mjs'), url, duration, CONNECTIONS]);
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

const dataDir = mkdtempSync(join(tmpdir(), 'zerbo-bench-'));
const app = await build({
  settings: { dataDir, databaseUrl: '', demoData: false, logLevel: 'warn', appDist: join(dataDir, 'none'), publicOrigin: 'http://127.0.0.1:8080' },
});

const now = Math.floor(Date.now() / 1000);
await app.db
  .insertInto('game_types')
  .values([{ name: '全部', value: '', listorder: 0 }, ...GAME_TYPES.map((t, i) => ({ name: t, value: t, listorder: i + 1 }))])
  .execute();
const ids = await insertGames(app.db, demoGames({ now, count: GAMES, random: createRandom(42) }));
await linkDemoPictures(app.db, ids);

const credentials = `appid=${APP_ID}&appsecret=${app.settings.appSecret}`;
const targets = {
  keyword: `${pathOf(ENDPOINTS.gameModuleList)}&${credentials}&page=1&pagesize=24&order=hits&keyword=${encodeURIComponent('三国')}`,
  hot: `${pathOf(ENDPOINTS.gameModuleList)}&${credentials}&page=1&pagesize=14&order=hits&DAY_inputtime=30`,
};

// Bench-only route: the same bytes as each search reply, computed once.
const precomputed = new Map<string, string>();
app.get<{ Params: { name: string } }>('/bench/precomputed/:name', async (request, reply) => {
  return reply.type('application/json; charset=utf-8').send(precomputed.get(request.params.name) ?? '{}');
});

for (const [name, path] of Object.entries(targets)) {
  const res = await app.inject({ url: path });
  const body = res.json() as { code: number; data: unknown[] };
  if (body.code !== 1 || body.data.length === 0) throw new Error(`${name} search answered ${res.body.slice(0, 200)}`);
  precomputed.set(name, res.body);
}

const plans: Record<string, GameSearch> = {
  keyword: { page: 1, pagesize: 24, order: 'hits', keyword: '三国' },
  hot: { page: 1, pagesize: 14, order: 'hits', addedSince: now - 30 * 86_400 },
};
// The plan of the query that answers the endpoint when the cache misses.
for (const [name, search] of Object.entries(plans)) {
  const compiled = compileGameSummarySearch(app.db, search, app.settings.publicOrigin);
  const plan = await app.db.executeQuery({ ...compiled, sql: `explain query plan ${compiled.sql}` });
  console.log(`plan of ${name}: ${(plan.rows as { detail: string }[]).map((r) => r.detail).join(' | ')}`);
}

const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`search benchmark: ${GAMES} games on SQLite, ${CONNECTIONS} connections, ${DURATION} s per variant in alternating slices, server ${address}`);

// Runs alternate in short slices, so that a change of background load hits every variant alike.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const slice = String(Math.max(1, Math.round(Number(DURATION) / ROUNDS)));
const results: Record<string, Load> = {};

for (const name of Object.keys(targets) as (keyof typeof targets)[]) {
  const variants: { label: string; path: string; cacheTtl: number }[] = [
    { label: `${name} search, cached`, path: targets[name], cacheTtl: 5000 },
    // The database path alone: every request runs the query.
    { label: `${name} search, no cache`, path: targets[name], cacheTtl: 0 },
    // Same query string, so that both sides receive the same request and only the answer differs.
    { label: `${name} precomputed`, path: `/bench/precomputed/${name}?${targets[name].split('?')[1]}`, cacheTtl: 0 },
  ];
  const runs = new Map<string, Load[]>(variants.map((v) => [v.label, []]));
  await load(address + targets[name], '1'); // warm-up
  for (let round = 0; round < ROUNDS; round++) {
    for (const v of variants) {
      configureCatalogueCache(app.db, v.cacheTtl);
      runs.get(v.label)!.push(await load(address + v.path, slice));
    }
  }
  for (const v of variants) {
    const list = runs.get(v.label)!;
    const p99s = list.map((r) => r.p99).sort((a, b) => a - b);
    const r: Load = {
      rps: list.reduce((sum, x) => sum + x.rps, 0) / list.length,
      p99: p99s[Math.floor(p99s.length / 2)] ?? 0,
      total: list.reduce((sum, x) => sum + x.total, 0),
      errors: list.reduce((sum, x) => sum + x.errors, 0),
      non2xx: list.reduce((sum, x) => sum + x.non2xx, 0),
    };
    results[v.label] = r;
    const failures = r.errors + r.non2xx;
    const base = runs.get(variants[2]!.label)!;
    const ratio = v === variants[2] ? '' : `   ${(r.rps / (base.reduce((sum, x) => sum + x.rps, 0) / base.length)).toFixed(2)} of precomputed`;
    console.log(`${v.label.padEnd(28)} ${r.rps.toFixed(0).padStart(8)} req/s   p99 ${String(r.p99).padStart(4)} ms${ratio}${failures ? `   ${failures} failed` : ''}`);
  }
}

const ratio = (a: string, b: string) => (results[a]!.rps / results[b]!.rps).toFixed(2);
console.log(
  `ratio search/precomputed: keyword ${ratio('keyword search, cached', 'keyword precomputed')} cached, ${ratio('keyword search, no cache', 'keyword precomputed')} uncached; ` +
    `hot list ${ratio('hot search, cached', 'hot precomputed')} cached, ${ratio('hot search, no cache', 'hot precomputed')} uncached; target >= 0.5`,
);

await app.close();
rmSync(dataDir, { recursive: true, force: true });
