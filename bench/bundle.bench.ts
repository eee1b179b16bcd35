// What code the first screen costs: every script and style sheet the real browser starts loading
// before the home page's first game names are visible, and those the shell carries in its own text (the launch's own dynamic imports, such as
// the download store, included), with raw, gzip and brotli sizes and the bytes the server sent,
// split by where the code comes from. Also names the chunks that following the build's static
// imports alone would miss.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import type { Rollup } from 'vite';
import { ENDPOINTS, pathOf, APP_ID, type GameSummary } from '@zerbo/protocol';
import { loadSettings } from '../server/src/settings.js';
import { buildApp } from './lib/appBuild.js';
import { coldLoad, launchOptions, type Transfer } from './lib/firstScreen.js';
import { freePort, startAppServer } from './lib/processes.js';
import { kb, targetLine } from './lib/report.js';

/**
 * In bytes, 153,600, compared at the end with the summed gzip sizes of scripts and style sheets
 * together, those inside the shell included.
 */
const BUDGET = 150 * 1024;
// The phone of the cold-start benchmark: on a slow link, what is requested before the names is what they wait for.
const CONDITIONS = { label: 'phone network, 4x CPU', cpuSlowdown: 4, network: { latencyMs: 150, downKbps: 1600, upKbps: 750 } };

type Part = 'framework' | 'kit' | 'shell' | 'page' | 'other libraries';
/**
 * Fixes the order of the printed breakdown; a part that received no code still prints, as zero.
 */
const PARTS: Part[] = ['framework', 'kit', 'shell', 'page', 'other libraries'];

/**
 * Sorts a module by its path, first match wins: the framework test has to come before the general
 * node_modules one, or Vue would land in 'other libraries'. An id that matches nothing, such as a
 * file under /src/utils/, counts as 'shell'.
 */
function partOf(id: string): Part {
  if (/node_modules\/(vue|@vue|pinia|vant|@vant)\//.test(id)) return 'framework';
  if (id.includes('node_modules')) return 'other libraries';
  if (/\/src\/kit\/|\/src\/config\/(pages|tabbar)\.ts/.test(id)) return 'kit';
  if (id.includes('/src/pages/')) return 'page';
  return 'shell';
}

const work = mkdtempSync(join(tmpdir(), 'zerbo-bundle-'));
const built = await buildApp(join(work, 'dist'));
/**
 * Chosen before the server starts because its settings need the number twice, as the port and
 * inside publicOrigin.
 */
const port = await freePort();
const server = await startAppServer({
  settings: { dataDir: join(work, 'data'), databaseUrl: '', appDist: built.dist, demoData: true, port, publicOrigin: `http://127.0.0.1:${port}` },
});
const browser = await chromium.launch(launchOptions());

try {
  const credentials = `appid=${APP_ID}&appsecret=${encodeURIComponent(loadSettings(process.env).appSecret)}`;
  const titles: string[] = [];
  // Collects the titles that coldLoad looks for on the screen. A page with fewer than 50 games is
  // the last: 120 games take three requests (50, 50, 20). The bound stops the loop after 99 pages
  // even if full ones keep coming.
  for (let page = 1; page < 100; page++) {
    const res = await fetch(`${server.origin}${pathOf(ENDPOINTS.gameModuleList)}&${credentials}&page=${page}&pagesize=50&order=inputtime`);
    const games = ((await res.json()) as { data: GameSummary[] }).data;
    titles.push(...games.map((g) => g.title));
    if (games.length < 50) break;
  }
  const run = await coldLoad(browser, `${server.origin}/?platform=device`, titles, CONDITIONS);

  // Keyed by the bundler's file name, which has no leading slash; fileOf strips the slash from a
  // URL's path so that the two match.
  const byFile = new Map<string, Rollup.OutputChunk | Rollup.OutputAsset>();
  for (const f of [...built.chunks, ...built.assets]) byFile.set(f.fileName, f);
  const code = (t: Transfer) => t.type === 'Script' || t.type === 'Stylesheet';
  const fileOf = (t: Transfer) => new URL(t.url).pathname.replace(/^\//, '');
  // Judged by when the request started, not when it finished, so a script still loading as the
  // names appear counts as early.
  const early = run.transfers.filter((t) => code(t) && t.sentAt <= run.namesAt);
  const later = run.transfers.filter((t) => code(t) && t.sentAt > run.namesAt);

  interface Row {
    file: string;
    raw: number;
    gzip: number;
    brotli: number;
    wire: number;
    encoding: string;
  }
  const parts = new Map<Part, number>();
  const rows: Row[] = [];
  // Sizes at the strongest settings of both formats, computed here so that they don't depend on
  // how the server encoded its reply.
  const compressed = (source: Buffer) => ({
    gzip: gzipSync(source, { level: 9 }).length,
    brotli: brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  });
  const shareAmongModules = (chunk: Rollup.OutputChunk, gzip: number) => {
    // A chunk's compressed size shared among its modules by their rendered length.
    const mods = Object.entries(chunk.modules);
    // The fallback to 1 avoids dividing by zero when a chunk has no rendered code. Otherwise a 30
    // KB chunk with modules of 2,000 and 1,000 characters gives them 20 KB and 10 KB.
    const total = mods.reduce((n, [, m]) => n + m.renderedLength, 0) || 1;
    for (const [id, m] of mods) parts.set(partOf(id), (parts.get(partOf(id)) ?? 0) + (gzip * m.renderedLength) / total);
  };

  // Code the shell carries in its own text counts as much as code in files: sent with the shell, before anything else.
  const shell = await (await fetch(`${server.origin}/?platform=device`, { headers: { 'accept-encoding': 'identity' } })).text();
  const inline: { file: string; source: Buffer; chunk?: Rollup.OutputChunk }[] = [];
  const entryChunk = built.chunks.find((c) => c.isEntry);
  // The classic scripts: the first one in the head, the drawing at the end of the body.
  let classic = 0;
  // Matches only script tags without attributes or with type="module" alone. A script with a src
  // is not matched here; it shows up among the browser's transfers instead.
  for (const m of shell.matchAll(/<script( type="module")?>([\s\S]*?)<\/script>/g)) {
    const module = m[1] !== undefined;
    // The counter advances only for classic scripts, since the module branch never evaluates it,
    // so an entry placed between them does not shift their names.
    const name = module ? `entry ${entryChunk?.fileName ?? ''}` : classic++ === 0 ? 'first script' : 'drawing script';
    inline.push({ file: `(in the shell) ${name}`, source: Buffer.from(m[2]!), chunk: module ? entryChunk : undefined });
  }
  const styles = [...shell.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
  // All inline styles become one row, compressed together; the .css ending is what puts it in the
  // CSS totals.
  if (styles.length > 0) inline.push({ file: `(in the shell) ${styles.length} style sheets.css`, source: Buffer.from(styles.join('\n')) });
  for (const { file, source, chunk } of inline) {
    const { gzip, brotli } = compressed(source);
    // Nothing is counted as sent for inline code: its bytes travel within the document, whose size
    // is reported separately as shellSent.
    rows.push({ file, raw: source.length, gzip, brotli, wire: 0, encoding: 'in the shell' });
    if (chunk) shareAmongModules(chunk, gzip);
    else if (file.endsWith('script')) parts.set('shell', (parts.get('shell') ?? 0) + gzip);
  }
  const shellSent = run.transfers.find((t) => t.type === 'Document')?.bytes ?? 0;
  for (const t of early) {
    const file = fileOf(t);
    const out = byFile.get(file);
    // A file the bundler did not list among its outputs is read from the build directory instead.
    const source = out ? (out.type === 'chunk' ? Buffer.from(out.code) : Buffer.from(out.source)) : readFileSync(join(built.dist, file));
    const { gzip, brotli } = compressed(source);
    rows.push({ file, raw: source.length, gzip, brotli, wire: t.bytes, encoding: t.encoding });
    if (out?.type === 'chunk') shareAmongModules(out, gzip);
  }

  // What following the static imports of the entry and the home page finds.
  const chunks = new Map(built.chunks.map((c) => [c.fileName, c]));
  const entry = built.chunks.find((c) => c.isEntry);
  const home = built.chunks.find((c) => c.facadeModuleId?.endsWith('/src/pages/index/index.vue'));
  const closure = new Set<string>();
  const walk = (c: Rollup.OutputChunk | undefined) => {
    // Skipping names already in the set ends the recursion on circular imports and on chunks
    // shared by both starting points.
    if (!c || closure.has(c.fileName)) return;
    closure.add(c.fileName);
    // Follows static imports only; chunks reached through dynamic imports stay out of the set,
    // which is what makes them show up as missed.
    c.imports.forEach((f) => walk(chunks.get(f)));
  };
  walk(entry);
  walk(home);

  const sum = (pick: (r: Row) => number, filter: (r: Row) => boolean = () => true) => rows.filter(filter).reduce((n, r) => n + pick(r), 0);
  const js = (r: Row) => r.file.endsWith('.js') || r.file.endsWith('script') || r.file.includes(') entry ');
  const css = (r: Row) => r.file.endsWith('.css');
  console.log(`first screen (${CONDITIONS.label}): names visible at ${run.namesAt.toFixed(0)} ms; code requested before them:`);
  console.log(`  ${'file'.padEnd(44)} ${'raw'.padStart(9)} ${'gzip'.padStart(9)} ${'brotli'.padStart(9)} ${'sent'.padStart(9)}`);
  for (const r of rows.sort((a, b) => b.raw - a.raw)) {
    // The remark is for script files only: the walk collects chunks, so style sheets and inline
    // rows could never be found in it by name.
    const note = closure.has(r.file) || css(r) || r.encoding === 'in the shell' ? '' : '  (not among the static imports)';
    console.log(`  ${r.file.padEnd(44)} ${kb(r.raw).padStart(9)} ${kb(r.gzip).padStart(9)} ${kb(r.brotli).padStart(9)} ${kb(r.wire).padStart(9)} ${r.encoding || 'identity'}${note}`);
  }
  for (const [what, filter] of [['JS', js], ['CSS', css]] as const) {
    console.log(
      `  ${what.padEnd(3)} ${String(rows.filter(filter).length).padStart(2)} files ${''.padEnd(32)} ${kb(sum((r) => r.raw, filter)).padStart(9)} ` +
        `${kb(sum((r) => r.gzip, filter)).padStart(9)} ${kb(sum((r) => r.brotli, filter)).padStart(9)} ${kb(sum((r) => r.wire, filter)).padStart(9)}`,
    );
  }
  console.log('  JS by origin, gzip:');
  for (const part of PARTS) console.log(`    ${part.padEnd(16)} ${kb(parts.get(part) ?? 0).padStart(9)}`);
  const missed = rows.filter((r) => js(r) && r.encoding !== 'in the shell' && !closure.has(r.file));
  console.log(`  static imports of the entry and home page: ${closure.size} chunks; the browser also loaded ${missed.length} more (${kb(missed.reduce((n, r) => n + r.gzip, 0))} gzip)`);
  console.log(`  after the names, still during the first load: ${later.map(fileOf).join(', ') || 'nothing'}`);
  const all = sum((r) => r.gzip);
  console.log(targetLine({ what: 'code before the first names, gzip', value: all, kind: 'max', limit: BUDGET, format: kb }));
  const files = rows.filter((r) => r.encoding !== 'in the shell');
  // An empty encoding means the file came uncompressed, so counting the non-empty ones gives the
  // compressed files.
  console.log(`        as sent by the server: ${kb(sum((r) => r.wire))} in files (${files.filter((r) => r.encoding).length} of ${files.length} compressed), and the shell that carries the rest: ${kb(shellSent)}`);
} finally {
  // Runs after a failure too. The directory goes last, since the server works from the build and
  // data inside it until it is closed.
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
