import { APP_ID, pathOf, type Address, type Envelope } from '@zerbo/protocol';
import type { TestApp } from './helpers.js';

export interface Listening {
  origin: string;
  /** A real HTTP call to a declared endpoint, for requests that must race on real sockets. */
  call<T = unknown>(endpoint: Address, options?: { query?: Record<string, string>; body?: unknown; token?: string; credentials?: boolean; headers?: Record<string, string> }): Promise<Envelope<T>>;
}

/** Puts the test server on a free port of the loopback, so that parallel requests arrive as they would in production. */
export async function listen(t: TestApp): Promise<Listening> {
  const origin = await t.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    origin,
    async call<T>(endpoint: Address, options: { query?: Record<string, string>; body?: unknown; token?: string; credentials?: boolean; headers?: Record<string, string> } = {}) {
      const url = new URL(pathOf(endpoint), origin);
      if (options.credentials !== false) {
        url.searchParams.set('appid', APP_ID);
        url.searchParams.set('appsecret', t.settings.appSecret);
      }
      for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, v);
      const headers: Record<string, string> = { ...options.headers };
      if (options.token !== undefined) headers.authorization = options.token;
      if (options.body !== undefined) headers['content-type'] = 'application/json';
      const res = await fetch(url, { method: endpoint.verb, headers, ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }) });
      return (await res.json()) as Envelope<T>;
    },
  };
}
