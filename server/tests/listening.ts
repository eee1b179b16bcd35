import type { FastifyInstance } from 'fastify';
import { pathOf, type Address, type Envelope } from '@zerbo/protocol';
import { buildTestApp, type TestApp, type TestAppOptions } from './helpers.js';

export interface ListeningApp extends TestApp {
  /** http://127.0.0.1:<port> */
  origin: string;
  port: number;
}

/** A test server listening on a free port of the loopback address, for real parallel requests. */
export async function listenTestApp(options: TestAppOptions = {}): Promise<ListeningApp> {
  const t = await buildTestApp(options);
  try {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
  } catch (err) {
    await t.close();
    throw err;
  }
  const port = portOf(t.app);
  return { ...t, origin: `http://127.0.0.1:${port}`, port };
}

function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening on a port');
  return address.port;
}

export interface FetchOptions {
  query?: Record<string, string | number>;
  body?: unknown;
  token?: string;
  /** Add `appid` and `appsecret` (default true). */
  credentials?: boolean;
  /** Sent as X-Forwarded-For (the server must trust the loopback proxy for it to count). */
  forwardedFor?: string;
}

/** Calls a declared endpoint over the network and returns the parsed envelope. */
export async function fetchApi<T = unknown>(t: ListeningApp, endpoint: Address, options: FetchOptions = {}): Promise<Envelope<T>> {
  const url = new URL(pathOf(endpoint), t.origin);
  if (options.credentials !== false) {
    url.searchParams.set('appid', t.credentials.appid);
    url.searchParams.set('appsecret', t.credentials.appsecret);
  }
  for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, String(v));
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.authorization = options.token;
  if (options.forwardedFor !== undefined) headers['x-forwarded-for'] = options.forwardedFor;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(url, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers,
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  return (await response.json()) as Envelope<T>;
}
