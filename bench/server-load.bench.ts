// The server under load as the app calls it: the hot list, a keyword search, a game's detail and
// the member record (with a real session of the demo member), on the demo data and at the
// server's default log level, each beside the same bytes answered by the same server from a
// precomputed route and by Node's bare http server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ENDPOINTS, pathOf, APP_ID, type GameSummary, type LoginReply } from '@zerbo/protocol';
import { loadSettings } from '../server/src/settings.js';
import { DEMO_PASSWORD, DEMO_USERNAME } from './internals.js';
import { compareUnderLoad, describeServer, printCompared, type Compared, type Endpoint } from './lib/loadCompare.js';
import { startAppServer, startBareServer } from './lib/processes.js';
import { envNumber, targetLine, times } from './lib/report.js';

const options = {
  connections: envNumber('BENCH_CONNECTIONS', 200),
  slice: envNumber('BENCH_SLICE', 2),
  rounds: envNumber('BENCH_RUNS', 5),
  workers: envNumber('BENCH_LOAD_THREADS', 2),
};
const TARGETS: Record<string, number> = { 'hot list': 0.5, 'keyword search': 0.5, 'game detail': 0.4, 'member record': 0.4 };

const dataDir = mkdtempSync(join(tmpdir(), 'zerbo-bench-load-'));
const app = await startAppServer({ settings: { dataDir, databaseUrl: '', appDist: join(dataDir, 'none'), demoData: true }, precomputed: true });
const bare = await startBareServer();

try {
  const credentials = `appid=${APP_ID}&appsecret=${encodeURIComponent(loadSettings(process.env).appSecret)}`;
  async function call<T>(path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<T> {
    const res = await fetch(app.origin + path, init);
    const body = (await res.json()) as { code: number; msg?: string; data: T };
    if (body.code !== 1) throw new Error(`${path.split('&')[0]} answered ${body.code} ${body.msg ?? ''}`);
    return body.data;
  }
  const hotPath = `${pathOf(ENDPOINTS.gameModuleList)}&${credentials}&page=1&pagesize=14&order=hits&DAY_inputtime=30`;
  const [top] = await call<GameSummary[]>(hotPath);
  if (!top) throw new Error('the hot list is empty');
  // The demo member logs in as the app does it; the token then travels bare in Authorization.
  const login = await call<LoginReply>(pathOf(ENDPOINTS.login), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: { username: DEMO_USERNAME, password: DEMO_PASSWORD }, jzmm: '1', is_protocol: 1 }),
  });
  const memberPath = `${pathOf(ENDPOINTS.fetchMemberInfo)}&${credentials}&tg_uid=`;

  const endpoints: Endpoint[] = [
    { name: 'hot list', path: hotPath },
    { name: 'keyword search', path: `${pathOf(ENDPOINTS.gameModuleList)}&${credentials}&page=1&pagesize=24&order=hits&keyword=${encodeURIComponent('三国')}` },
    { name: 'game detail', path: `${pathOf(ENDPOINTS.gameDetail)}&${credentials}&id=${top.id}` },
    { name: 'member record', path: memberPath, headers: { authorization: login.token } },
  ];

  console.log(`server under load: demo data on SQLite; ${describeServer(app, options)}`);
  const results: Compared[] = [];
  for (const endpoint of endpoints) {
    const c = await compareUnderLoad(app, bare, endpoint, options);
    printCompared(c);
    results.push(c);
  }
  console.log(`the server wrote ${app.logLines()} log lines during the run`);
  console.log('targets, against bare Node http answering the same bytes:');
  for (const c of results) {
    console.log(targetLine({ what: c.endpoint.name, value: c.app.ofBare, kind: 'min', limit: TARGETS[c.endpoint.name]!, format: times }));
  }
  const untyped = results.filter((c) => !c.reply.headers['content-type']).map((c) => c.endpoint.name);
  // Small replies may go out as they are.
  const plain = results.filter((c) => !c.reply.headers['content-encoding'] && c.reply.decodedBytes > 1024).map((c) => c.endpoint.name);
  console.log(`  ${untyped.length ? 'MISS' : 'PASS'}  Content-Type on every reply${untyped.length ? `: missing on ${untyped.join(', ')}` : ''}`);
  console.log(`  ${plain.length ? 'MISS' : 'PASS'}  replies over 1 KB compressed${plain.length ? `: uncompressed ${plain.join(', ')}` : ''}`);
} finally {
  await bare.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
