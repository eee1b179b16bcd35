/**
 * Requests of the first screen started before the app's code has loaded, and handed to the app's
 * client when it sends the same request: same address, same headers, a GET without a body. A
 * request that differs in anything goes out as usual; one the app never asks for is dropped.
 */

/** How long a started request waits for the app to ask for it. */
const KEPT_MS = 15_000;

interface EarlyState {
  started: Map<string, Promise<Response>>;
  /** Requests planned to follow others; dropped from the plan once the app sends one itself. */
  planned: Set<string>;
}

// Kept by the page, not the module: the shell runs the entry from its own text, and the app's
// chunks load the entry's modules again from their file, as a second copy.
const shared = globalThis as unknown as Record<symbol, EarlyState | undefined>;
const { started, planned } = (shared[Symbol.for('zerbo.earlyRequests')] ??= { started: new Map(), planned: new Set() });

function headerList(headers: RequestInit['headers']): [string, string][] {
  if (!headers) return [];
  const list = headers instanceof Headers ? [...headers.entries()] : Array.isArray(headers) ? headers.map(([k, v]) => [k, v] as [string, string]) : Object.entries(headers);
  return list.map(([k, v]): [string, string] => [k.toLowerCase(), String(v)]).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The identity of a GET: its address and its headers, names in any case and order. */
export function earlyKey(url: string, headers: RequestInit['headers']): string {
  return JSON.stringify([url, headerList(headers)]);
}

function keyOf(input: string | URL | Request, init: RequestInit): string | null {
  if (typeof input !== 'string' && !(input instanceof URL)) return null;
  if ((init.method ?? 'GET').toUpperCase() !== 'GET' || init.body != null) return null;
  return earlyKey(String(input), init.headers);
}

/** Starts a GET now, for the app to take over. */
export function startEarly(url: string, headers: Record<string, string>): Promise<Response> {
  const key = earlyKey(url, headers);
  const response = fetch(url, { method: 'GET', headers });
  // Nobody may ever take it: its failure is the app's to see, not an unhandled rejection.
  response.catch(() => undefined);
  started.set(key, response);
  setTimeout(() => {
    if (started.get(key) === response) started.delete(key);
  }, KEPT_MS);
  return response;
}

export interface PlannedRequest {
  /** Starts it, unless the app has sent it meanwhile (then null). */
  start(): Promise<Response> | null;
  cancel(): void;
}

/** A GET to be started after another's reply, unless the app sends it first. */
export function planEarly(url: string, headers: Record<string, string>): PlannedRequest {
  const key = earlyKey(url, headers);
  planned.add(key);
  return {
    start: () => (planned.delete(key) ? startEarly(url, headers) : null),
    cancel: () => void planned.delete(key),
  };
}

function withSignal(response: Promise<Response>, signal: AbortSignal | null | undefined): Promise<Response> {
  if (!signal) return response;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    response.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * The started request equal to this one, taken (once), or null: then the caller sends it, and a
 * planned one equal to it is no longer started.
 */
export function adoptEarly(input: string | URL | Request, init: RequestInit = {}): Promise<Response> | null {
  if (started.size === 0 && planned.size === 0) return null;
  const key = keyOf(input, init);
  if (key === null) return null;
  const response = started.get(key);
  if (response) {
    started.delete(key);
    return withSignal(response, init.signal);
  }
  planned.delete(key);
  return null;
}

/** Forgets every started and planned request (tests). */
export function clearEarly(): void {
  started.clear();
  planned.clear();
}
