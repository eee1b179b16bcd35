// Cold start of the home page: time from navigation until the "推荐" panel shows its games, in
// Chromium at 4x CPU slowdown, side by side with a static page that shows the same first screen
// with the same data inlined (the floor). Also the gzip size of what loads before that moment.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build as viteBuild } from 'vite';
import { ENDPOINTS, pathOf, APP_ID, type GameSummary, type NewsItem } from '@zerbo/protocol';
import { build } from '../server/src/app.js';
import { loadSettings } from '../server/src/settings.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 2;
const BUDGET = 150 * 1024;
const SHOWN = '.home2[data-state="done"] [data-section="boutique"] .home2__row';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const a = probe.address();
      probe.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

const work = mkdtempSync(join(tmpdir(), 'zerbo-coldstart-'));
const dist = join(work, 'dist');
await viteBuild({ root: join(root, 'app'), configFile: join(root, 'app', 'vite.config.ts'), logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } });

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const settings = { dataDir: join(work, 'data'), databaseUrl: '', logLevel: 'warn', appDist: dist, publicOrigin: origin, port, host: '127.0.0.1' };

// The floor needs the data first; the files the server serves are fixed when it starts.
const probe = await build({ settings: { ...settings, appDist: join(work, 'none') } });
async function list<T>(path: string, params: Record<string, string | number>): Promise<T[]> {
  const q = new URLSearchParams({ appid: APP_ID, appsecret: loadSettings(process.env).appSecret });
  for (const [k, v] of Object.entries(params)) q.set(k, String(v));
  const res = await probe.inject({ method: 'GET', url: `${path}&${q}` });
  const body = res.json() as { code: number; data: T[] };
  if (body.code !== 1) throw new Error(`${path} answered ${res.body}`);
  return body.data;
}
const hot = await list<GameSummary>(pathOf(ENDPOINTS.gameModuleList), { page: 1, pagesize: 14, order: 'hits', DAY_inputtime: 30 });
const banner = await list<GameSummary>(pathOf(ENDPOINTS.gameModuleList), { page: 1, pagesize: 5, order: 'start_time', pic: 1 });
const newest = await list<GameSummary>(pathOf(ENDPOINTS.gameModuleList), { page: 1, pagesize: 4, order: 'inputtime' });
const boutique = (await list<GameSummary>(pathOf(ENDPOINTS.gameModuleList), { page: 1, pagesize: 24, order: 'inputtime' })).slice(3, 23);
const notices = await list<NewsItem>(pathOf(ENDPOINTS.newsModuleList), { page: 1, pagesize: 2, type: 4, order: 'inputtime' });
await probe.close();

const esc = (s: unknown) => String(s ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
const tags = (t: string, n?: number) => t.split('、').slice(0, n).map((x) => `<span class="tag">${esc(x)}</span>`).join('');
const row = (g: GameSummary) =>
  `<div class="home2__row"><img src="${esc(g.ico)}" width="60" height="60"><div><p class="n">${esc(g.title)}</p>${tags(g.game_type, 3)}<p class="p">${esc(g.kh_title)}</p></div><button>${g.game_category === 'app' ? '下载' : '查看'}</button></div>`;
const card = (g: GameSummary) => `<div class="card"><img src="${esc(g.ico)}" width="56" height="56"><div><p class="n">${esc(g.title)}</p>${tags(g.game_type, 3)}<p class="p">${esc(g.kh_title)}</p></div></div>`;
const pick = hot[0];
const floor = `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Zerbo游戏盒</title>
<style>body{margin:0;font:14px system-ui,sans-serif;background:#f5f6f8}header{position:sticky;top:0;padding:0 12px 10px;background:linear-gradient(100deg,#ff8a3d,#ff4d6e);color:#fff}
.tabs{display:flex;gap:18px;height:46px;align-items:center;font-size:16px}.search{height:36px;border-radius:18px;background:#fff;color:#999;line-height:36px;padding:0 14px}
section,.box{margin:12px;padding:14px 12px;border-radius:14px;background:#fff}.banner img{width:100%;aspect-ratio:2/1;border-radius:14px}.grid{display:grid;grid-template-columns:repeat(4,1fr);gap:8px;text-align:center}
.n{margin:0;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}.p{margin:0;color:#8a8f99;font-size:12px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.tag{margin-right:4px;padding:0 5px;background:#f2f3f5;font-size:10.5px}.home2__row,.card{display:flex;gap:12px;align-items:center;padding:10px 0}.home2__row>div,.card>div{flex:1;min-width:0}
.weekly{display:flex;flex-direction:column;overflow-x:auto}.weekly>div{display:flex;gap:10px}.card{flex:none;width:270px}img{border-radius:14px}
nav.tabbar{position:fixed;bottom:0;left:0;right:0;height:55px;display:flex;justify-content:space-around;align-items:center;background:#fff}</style></head><body>
<div class="home2" data-state="done"><header><div class="tabs"><b>推荐</b><span>排行榜</span><span>新游</span></div><div class="search">搜索游戏名称</div></header>
<div class="banner box">${banner[0] ? `<img src="${esc(banner[0].thumb)}">` : ''}</div>
<div class="box">${notices.map((n) => esc(n.title)).slice(0, 1).join('')}</div>
<div class="box grid">${['游戏大厅:h5', '代金券:quan', '0.1折游戏:home_z01', '充值中心:gift'].map((s) => `<div><img src="/static/box/${s.split(':')[1]}.png" width="48" height="48"><br>${s.split(':')[0]}</div>`).join('')}</div>
${pick ? `<div class="box"><img src="/static/box/xbtj.png" width="84" height="28">${card(pick)}</div>` : ''}
<section><h3>最新游戏</h3><div class="grid">${newest.map((g) => `<div><img src="${esc(g.ico)}" width="60" height="60"><p class="n">${esc(g.title)}</p><p class="p">${esc(g.kh_title)}</p></div>`).join('')}</div></section>
<section><h3>本周热门</h3><div class="weekly">${[hot.slice(1, 4), hot.slice(4, 7), hot.slice(7, 10)].map((r) => `<div>${r.map(card).join('')}</div>`).join('')}</div></section>
<section data-section="boutique"><h3>精品推荐</h3>${boutique.map(row).join('')}</section></div>
<nav class="tabbar">${['首页', '分类', '福利中心', '礼包中心', '我的'].map((t) => `<span>${t}</span>`).join('')}</nav></body></html>`;
writeFileSync(join(dist, 'coldstart-floor.html'), floor);

const server = await build({ settings });
await server.listen({ port, host: '127.0.0.1' });

interface Run {
  ms: number;
  bytes: { code: number; data: number; pictures: number };
}

// Marks the moment the selector first matches, at the next frame (when it is painted).
const MARK = `(() => {
  const sel = ${JSON.stringify(SHOWN)};
  const done = () => requestAnimationFrame(() => { window.__shownAt = performance.now(); });
  const check = () => { if (document.querySelector(sel)) { obs.disconnect(); done(); return true; } return false; };
  const obs = new MutationObserver(check);
  document.addEventListener('readystatechange', () => { if (!check()) obs.observe(document.documentElement, { childList: true, subtree: true, attributes: true }); }, { once: true });
})()`;

async function coldRun(browser: Browser, path: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(MARK);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const bodies = new Map<string, { size: number; type: string }>();
  page.on('response', (r) => {
    void r
      .body()
      .then((b) => bodies.set(r.url(), { size: gzipSync(b, { level: 9 }).length, type: r.headers()['content-type'] ?? '' }))
      .catch(() => undefined);
  });
  await page.goto(origin + path);
  // Strings, since this file is checked without the browser's types.
  await page.waitForFunction('typeof window.__shownAt === "number"', null, { timeout: 60_000 });
  const { shownAt, loaded } = (await page.evaluate(`(() => {
    const at = window.__shownAt;
    const done = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= at).map((e) => e.name);
    // The document by the address it was fetched at: the app rewrites the address as it starts.
    const doc = performance.getEntriesByType('navigation')[0]?.name ?? location.href;
    return { shownAt: at, loaded: [doc, ...done] };
  })()`)) as { shownAt: number; loaded: string[] };
  await page.waitForTimeout(200);
  const bytes = { code: 0, data: 0, pictures: 0 };
  // A second request for the same address comes from the cache.
  for (const url of new Set(loaded)) {
    const b = bodies.get(url);
    if (!b) continue;
    if (/image\//.test(b.type)) bytes.pictures += b.size;
    else if (/json/.test(b.type) || url.includes('/index.php')) bytes.data += b.size;
    else bytes.code += b.size;
  }
  await context.close();
  return { ms: shownAt, bytes };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const app: Run[] = [];
  const base: Run[] = [];
  await coldRun(browser, '/?platform=device'); // warms the server's caches and the disk, not the browser
  for (let i = 0; i < RUNS; i++) {
    base.push(await coldRun(browser, '/coldstart-floor.html'));
    app.push(await coldRun(browser, '/?platform=device'));
  }
  const appMs = median(app.map((r) => r.ms));
  const floorMs = median(base.map((r) => r.ms));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const bytes = app[app.length - 1]!.bytes;
  console.log(`cold start to the recommended games, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}:`);
  console.log(`  app        ${appMs.toFixed(0).padStart(6)} ms   (runs: ${app.map((r) => r.ms.toFixed(0)).join(', ')})`);
  console.log(`  static     ${floorMs.toFixed(0).padStart(6)} ms   (runs: ${base.map((r) => r.ms.toFixed(0)).join(', ')})`);
  console.log(`  ratio      ${(appMs / floorMs).toFixed(2)}x of the static page; target <= ${TARGET_RATIO.toFixed(1)}x`);
  console.log(`loaded before the first screen, gzip: code (HTML, JS, CSS) ${kb(bytes.code)}; data ${kb(bytes.data)}; pictures ${kb(bytes.pictures)}`);
  // The budget holds for everything the first screen waits for, pictures and data included.
  const total = bytes.code + bytes.data + bytes.pictures;
  console.log(`  in all ${kb(total)} against the budget ${kb(BUDGET)}: ${(total / BUDGET).toFixed(2)}x (code alone ${(bytes.code / BUDGET).toFixed(2)}x)`);
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
