// One endpoint of the app's server under load, beside two baselines answering the bytes of its
// real reply: the same server from a precomputed route, and Node's bare http server.
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import type { Canned } from './messages.js';
import { median, spread } from './report.js';
import { rawRequest, runLoad, type AppServer, type Load, type LoadOptions, type ServerProcess } from './processes.js';

/** What a phone's web view sends with every call. */
export const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json, text/plain, */*' };

/** Reply headers the baselines repeat; the rest (date, connection, length) each server sets itself. */
const KEPT_HEADERS = ['content-type', 'content-encoding', 'vary', 'cache-control', 'etag'];

export interface Endpoint {
  name: string;
  /** Path and query of the real call. */
  path: string;
  headers?: Record<string, string>;
  /** Extra variants of the real call, e.g. with the reply cache off. */
  variants?: { label: string; before: () => Promise<void>; after: () => Promise<void> }[];
}

export interface Slice extends Load {
  /** Server CPU time (all its threads) per answered request, µs. */
  cpuPerRequest: number;
}

export interface Measured {
  label: string;
  runs: Slice[];
  rps: number;
  cpuPerRequest: number;
  /** Median over the rounds of this variant's rate over the bare server's in the same round. */
  ofBare: number;
}

export interface Compared {
  endpoint: Endpoint;
  reply: Canned & { status: number; decodedBytes: number };
  app: Measured;
  extra: Measured[];
  precomputed: Measured;
  bare: Measured;
}

export interface CompareOptions {
  connections: number;
  /** Seconds per slice; the variants take turns slice by slice. */
  slice: number;
  rounds: number;
  workers: number;
}

function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'gzip') return gunzipSync(body);
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'deflate') return inflateSync(body);
  return body;
}

/** The real reply, as sent, checked to be a success envelope. */
export async function captureReply(app: ServerProcess, endpoint: Endpoint): Promise<Compared['reply']> {
  const headers = { ...BROWSER_HEADERS, ...endpoint.headers };
  const res = await rawRequest(app.origin + endpoint.path, { headers });
  const plain = decode(res.body, res.headers['content-encoding']);
  let code: unknown;
  try {
    code = (JSON.parse(plain.toString('utf8')) as { code?: unknown }).code;
  } catch {
    code = undefined;
  }
  if (res.status !== 200 || code !== 1) throw new Error(`${endpoint.name} answered ${res.status}: ${plain.toString('utf8').slice(0, 200)}`);
  const kept: Record<string, string> = {};
  for (const h of KEPT_HEADERS) if (res.headers[h] !== undefined) kept[h] = res.headers[h];
  return { status: res.status, headers: kept, body: res.body, decodedBytes: plain.length };
}

function summarise(label: string, runs: Slice[], bare: Slice[]): Measured {
  return {
    label,
    runs,
    rps: median(runs.map((r) => r.rps)),
    cpuPerRequest: median(runs.map((r) => r.cpuPerRequest)),
    ofBare: median(runs.map((r, i) => r.rps / bare[i]!.rps)),
  };
}

async function slice(server: ServerProcess, url: string, options: LoadOptions): Promise<Slice> {
  const cpu = async () => Number(await server.send({ type: 'cpu' }));
  const before = await cpu();
  const load = await runLoad(url, options);
  const used = (await cpu()) - before;
  return { ...load, cpuPerRequest: load.total ? used / load.total : NaN };
}

export async function compareUnderLoad(
  app: ServerProcess,
  bare: ServerProcess,
  endpoint: Endpoint,
  options: CompareOptions,
): Promise<Compared> {
  const reply = await captureReply(app, endpoint);
  const slug = endpoint.name.replace(/[^a-z0-9]+/gi, '-');
  const message = { type: 'canned', name: slug, headers: reply.headers, body: reply.body.toString('base64') } as const;
  await app.send(message);
  await bare.send(message);
  const query = endpoint.path.split('?')[1] ?? '';
  const headers = { ...BROWSER_HEADERS, ...endpoint.headers };
  // Same query string and headers everywhere: the requests are alike, only the answering differs.
  const canned = `/bench/precomputed/${slug}?${query}`;
  const variants = [
    { label: endpoint.name, server: app, url: app.origin + endpoint.path, before: async () => {}, after: async () => {} },
    ...(endpoint.variants ?? []).map((v) => ({ ...v, server: app, url: app.origin + endpoint.path })),
    { label: 'same server, precomputed', server: app, url: app.origin + canned, before: async () => {}, after: async () => {} },
    { label: 'bare Node http', server: bare, url: bare.origin + canned, before: async () => {}, after: async () => {} },
  ];
  const load = { connections: options.connections, headers, workers: options.workers };
  for (const v of variants) {
    await v.before();
    await runLoad(v.url, { ...load, duration: 1 }); // warm-up: connections, JIT, caches
    await v.after();
  }
  const runs = variants.map(() => [] as Slice[]);
  // Turn by turn, so that a change in the machine's background load hits every variant alike.
  for (let round = 0; round < options.rounds; round++) {
    for (const [i, v] of variants.entries()) {
      await v.before();
      runs[i]!.push(await slice(v.server, v.url, { ...load, duration: options.slice }));
      await v.after();
    }
  }
  const measured = variants.map((v, i) => summarise(v.label, runs[i]!, runs.at(-1)!));
  return {
    endpoint,
    reply,
    app: measured[0]!,
    extra: measured.slice(1, -2),
    precomputed: measured.at(-2)!,
    bare: measured.at(-1)!,
  };
}

export function printCompared(c: Compared): void {
  const { reply } = c;
  const type = reply.headers['content-type'];
  const encoding = reply.headers['content-encoding'];
  console.log(
    `${c.endpoint.name}: reply ${reply.body.length} bytes on the wire (${reply.decodedBytes} decoded); ` +
      `Content-Type ${type ? `"${type}"` : 'MISSING'}; Content-Encoding ${encoding ? `"${encoding}"` : 'none (sent uncompressed)'}`,
  );
  const rows = [c.app, ...c.extra, c.precomputed, c.bare];
  for (const m of rows) {
    const failures = m.runs.reduce((n, r) => n + r.errors + r.non2xx, 0);
    const p99 = median(m.runs.map((r) => r.p99));
    const ratio = m === c.bare ? '' : `  ${m.ofBare.toFixed(2)}x of bare (by CPU: ${(c.bare.cpuPerRequest / m.cpuPerRequest).toFixed(2)}x)`;
    console.log(
      `  ${m.label.padEnd(32)} ${m.rps.toFixed(0).padStart(7)} req/s  p99 ${p99.toFixed(0).padStart(4)} ms  ${m.cpuPerRequest.toFixed(0).padStart(4)} µs CPU/req  ` +
        `(runs ${m.runs.map((r) => r.rps.toFixed(0)).join(', ')}; spread ${(spread(m.runs.map((r) => r.rps)) * 100).toFixed(0)}%, of CPU/req ${(spread(m.runs.map((r) => r.cpuPerRequest)) * 100).toFixed(0)}%)${ratio}` +
        `${failures ? `   ${failures} FAILED` : ''}`,
    );
  }
}

export function describeServer(app: AppServer, options: CompareOptions): string {
  return (
    `${options.connections} connections from a separate process (${options.workers} threads), ` +
    `${options.rounds} slices of ${options.slice} s per variant taken in turns; server log level "${app.logLevel}"`
  );
}
