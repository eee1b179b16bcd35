// One cold load of a page in a fresh browser context, as a phone would see it: until the first
// game names are visible, and what went over the wire before that moment (from the browser's
// own network records: bytes as received, headers included, never re-compressed by us).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession } from 'playwright-core';

const PROBE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'firstScreen.probe.js'), 'utf8');

export interface Network {
  latencyMs: number;
  downKbps: number;
  upKbps: number;
}

export interface Conditions {
  label: string;
  cpuSlowdown: number;
  /** Emulated link; none is loopback as it is. */
  network?: Network;
}

/** The phone of the benchmarks: 390x844 at DPR 2 with touch. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export interface Transfer {
  url: string;
  type: string;
  /** Page time (ms) when the request was sent, and when its last byte came. */
  sentAt: number;
  doneAt: number | null;
  /** Bytes received: response headers plus the body as encoded on the wire. */
  bytes: number;
  /** Of those, received by the time the names were visible. */
  bytesBeforeNames: number;
  encoding: string;
}

export interface ColdRun {
  /** Page times in ms: the first game name visible; all the names visible at the end. */
  namesAt: number;
  allNamesAt: number;
  names: string[];
  /** Of those, how many the browser reported a paint time for. */
  namesTimed: number;
  lcpAt: number;
  lcpWhat: string;
  fcpAt: number;
  transfers: Transfer[];
}

interface ProbeResult {
  first: number | null;
  visibleNow: { title: string; at: number | null; painted: boolean }[];
  lcp: { at: number; size: number; what: string } | null;
  fcp: number | null;
  timeOrigin: number;
}

interface Recorded {
  url: string;
  type: string;
  sentAt: number;
  headersAt?: number;
  headerBytes: number;
  chunks: { at: number; bytes: number }[];
  doneAt?: number;
  totalBytes?: number;
  encoding: string;
}

/** Records every request of the page; times are CDP's monotonic seconds, mapped later. */
function recordNetwork(cdp: CDPSession) {
  const requests = new Map<string, Recorded>();
  let wallOffset = 0;
  let inFlight = 0;
  let lastActivity = Date.now();
  const touch = () => (lastActivity = Date.now());
  cdp.on('Network.requestWillBeSent', (e) => {
    touch();
    if (!/^https?:/.test(e.request.url)) return;
    // A redirect reuses the id: the earlier hop is finished, keep it under its own key.
    const earlier = requests.get(e.requestId);
    if (earlier) requests.set(`${e.requestId}#${e.timestamp}`, { ...earlier, doneAt: e.timestamp });
    else inFlight++;
    wallOffset = e.wallTime - e.timestamp;
    requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', sentAt: e.timestamp, headerBytes: 0, chunks: [], encoding: '' });
  });
  cdp.on('Network.responseReceived', (e) => {
    touch();
    const r = requests.get(e.requestId);
    if (!r) return;
    r.headersAt = e.timestamp;
    r.headerBytes = e.response.encodedDataLength;
    r.type = e.type;
    const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    r.encoding = h['content-encoding'] ?? '';
  });
  cdp.on('Network.dataReceived', (e) => {
    touch();
    requests.get(e.requestId)?.chunks.push({ at: e.timestamp, bytes: e.encodedDataLength });
  });
  const finish = (id: string, at: number, total?: number) => {
    touch();
    const r = requests.get(id);
    if (!r || r.doneAt !== undefined) return;
    inFlight--;
    r.doneAt = at;
    r.totalBytes = total;
  };
  cdp.on('Network.loadingFinished', (e) => finish(e.requestId, e.timestamp, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => finish(e.requestId, e.timestamp, 0));
  return {
    requests,
    /** Epoch ms of a CDP timestamp. */
    epochMs: (t: number) => (t + wallOffset) * 1000,
    quietFor: () => (inFlight > 0 ? 0 : Date.now() - lastActivity),
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Loads `url` cold and waits for a game name (one of `titles`) to be visible, then for the
 * network to be quiet, so that the largest paint and the rest of the first screen are in.
 */
export async function coldLoad(browser: Browser, url: string, titles: string[], conditions: Conditions): Promise<ColdRun> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: `window.__benchTitles = ${JSON.stringify(titles)};\n${PROBE}` });
    const cdp = await context.newCDPSession(page);
    const net = recordNetwork(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (conditions.network) {
      const { latencyMs, downKbps, upKbps } = conditions.network;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: latencyMs,
        downloadThroughput: (downKbps * 1000) / 8,
        uploadThroughput: (upKbps * 1000) / 8,
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });

    await page.goto(url, { waitUntil: 'commit' });
    // Polled rarely: the probe keeps the time itself, the poll only tells us it has one. A function,
    // not a string: a string predicate is run with eval, which the shell's script policy forbids.
    await page.waitForFunction(
      () => {
        const probe = (globalThis as unknown as { __firstScreen?: { first(): number | null } }).__firstScreen;
        return probe !== undefined && probe.first() !== null;
      },
      null,
      { timeout: 60_000, polling: 250 },
    );
    const until = Date.now() + 15_000;
    while (Date.now() < until && net.quietFor() < 1000) await sleep(100);
    const probe = (await page.evaluate('window.__firstScreen.finish()')) as ProbeResult;

    const pageMs = (t: number) => net.epochMs(t) - probe.timeOrigin;
    const namesAt = probe.first!;
    const transfers: Transfer[] = [...net.requests.values()].map((r) => {
      const doneAt = r.doneAt === undefined ? null : pageMs(r.doneAt);
      const bodyBytes = r.chunks.reduce((n, c) => n + c.bytes, 0);
      const bytes = r.totalBytes ?? r.headerBytes + bodyBytes;
      let before = 0;
      if (doneAt !== null && doneAt <= namesAt) before = bytes;
      else {
        if (r.headersAt !== undefined && pageMs(r.headersAt) <= namesAt) before += r.headerBytes;
        for (const c of r.chunks) if (pageMs(c.at) <= namesAt) before += c.bytes;
      }
      return { url: r.url, type: r.type, sentAt: pageMs(r.sentAt), doneAt, bytes, bytesBeforeNames: before, encoding: r.encoding };
    });
    const seen = probe.visibleNow.map((v) => v.at).filter((t): t is number => t !== null);
    return {
      namesAt,
      allNamesAt: seen.length ? Math.max(...seen) : namesAt,
      names: probe.visibleNow.map((v) => v.title),
      namesTimed: probe.visibleNow.filter((v) => v.painted).length,
      lcpAt: probe.lcp?.at ?? NaN,
      lcpWhat: probe.lcp?.what ?? 'none',
      fcpAt: probe.fcp ?? NaN,
      transfers,
    };
  } finally {
    await context.close();
  }
}

export function launchOptions() {
  return {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  };
}
