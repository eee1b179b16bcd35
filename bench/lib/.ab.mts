/*
 * Compares the first screen of two builds of the app, one already on disk and one built at start.
 * Each build gets its own server, port and data folder, and one browser loads both. Game names
 * read from the second server tell coldLoad what to wait for. Medians and single runs are printed
 * for an emulated phone link, then for plain loopback.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { APP_ID, ENDPOINTS, pathOf, type GameSummary } from '@zerbo/protocol';
import { buildApp } from './appBuild.js';
import { coldLoad, launchOptions } from './firstScreen.js';
import { freePort, startAppServer } from './processes.js';
const work = mkdtempSync(join(tmpdir(), 'zerbo-ab-'));
const dists: Record<string, string> = { base: process.env.BASE_DIST ?? '/tmp/i17b/dist-base', now: (await buildApp(join(work, 'dist'))).dist };
const origins: Record<string, string> = {};
for (const [k, dist] of Object.entries(dists)) {
  // Chosen before the server starts, because publicOrigin must already contain it.
  const port = await freePort();
  origins[k] = `http://127.0.0.1:${port}`;
  await startAppServer({ settings: { dataDir: join(work, `data-${k}`), databaseUrl: '', appDist: dist, demoData: true, port, publicOrigin: origins[k]! }, precomputed: true });
}
const browser = await chromium.launch(launchOptions());
const titles = new Set<string>();
// A page with fewer than 50 games is the last; the loop stops after 19 pages at the latest.
for (let page = 1; page < 20; page++) {
  const r = (await (await fetch(`${origins.now}${pathOf(ENDPOINTS.gameModuleList)}&appid=${APP_ID}&appsecret=ZERBOX9F3A1C7E20B4D&page=${page}&pagesize=50&order=inputtime`)).json()) as { data: GameSummary[] };
  r.data.forEach((g) => titles.add(g.title));
  if (r.data.length < 50) break;
}
const N = Number(process.env.N ?? 5);
const med = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]!;
// One discarded load per build, so first-request work on the servers stays out of the figures.
for (const k of Object.keys(origins)) await coldLoad(browser, `${origins[k]}/?platform=device`, [...titles], { label: 'w', cpuSlowdown: 1 });
for (const net of [{ latencyMs: 150, downKbps: 1600, upKbps: 750 }, undefined]) {
  const res: Record<string, { names: number[]; lcp: number[]; kb: number[] }> = { base: { names: [], lcp: [], kb: [] }, now: { names: [], lcp: [], kb: [] } };
  for (let i = 0; i < N; i++) {
    // The order flips each round, so neither build always goes first.
    for (const k of i % 2 ? ['now', 'base'] : ['base', 'now']) {
      const run = await coldLoad(browser, `${origins[k]}/?platform=device`, [...titles], { label: 'x', cpuSlowdown: 4, network: net });
      res[k]!.names.push(Math.round(run.namesAt));
      res[k]!.lcp.push(Math.round(run.lcpAt));
      // Kilobytes to one decimal: 52,000 bytes / 102.4 rounds to 508, giving 50.8.
      res[k]!.kb.push(Math.round(run.transfers.reduce((s, t) => s + t.bytesBeforeNames, 0) / 102.4) / 10);
    }
  }
  for (const k of ['base', 'now']) console.log(`${net ? 'phone' : 'loop '} ${k}: names ${med(res[k]!.names)} [${res[k]!.names}]  lcp ${med(res[k]!.lcp)} [${res[k]!.lcp}]  KB ${med(res[k]!.kb)}`);
}
await browser.close();
process.exit(0);
